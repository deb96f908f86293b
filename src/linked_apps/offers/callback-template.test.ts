/*
 * Checks the callback template functions from parsing to preview. The main table runs each
 * template through the validator in both modes and compares the exact set of flags, so an
 * additional flag fails a case just as a missing one does. The remaining cases cover the pieces
 * taken out of a template, rebuilding from them, the choice of message, variable names, and the
 * two ways of splitting or expanding text for display.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCallbackTemplate,
  callbackPreview,
  firstFlagText,
  isTemplateVariableName,
  knownTemplateVariables,
  splitTemplateExpressions,
  validateCallbackTemplate,
  type TemplateFlags,
} from './callback-template';

/**
 * Holds email, invoice and amount, so any other name in the templates below, such as phone, counts
 * as unknown.
 */
const known = knownTemplateVariables(['email']);

describe('validateCallbackTemplate', () => {
  // Columns are the case name, the template, whether TLS is forced, the flags expected, and the
  // outcome: ok, then fatal in initial and in live mode. An operator outside the supported three
  // is still collected as a query, so {invoice} without an operator raises operatorErr alone and
  // no unknown name. The empty template raises noBaseUrl without noExpression, because the latter
  // needs a non-empty base.
  it.each<
    [string, string, boolean, Partial<TemplateFlags>, { ok: boolean; initial: boolean; live: boolean }]
  >([
    [
      'a good template',
      'https://hook.example/pay{/invoice}{?amount}',
      true,
      {},
      { ok: true, initial: false, live: false },
    ],
    [
      'the empty template',
      '',
      true,
      { noBaseUrl: 'Base URL is required' },
      { ok: false, initial: false, live: false },
    ],
    [
      'a parse failure',
      'https://x{/invoice',
      true,
      { syntaxErr: 'Invalid template syntax' },
      { ok: false, initial: true, live: true },
    ],
    [
      'an unsupported operator',
      'https://x.example{+invoice}',
      true,
      { operatorErr: 'Operator "+" is unsupported' },
      { ok: false, initial: true, live: true },
    ],
    [
      'no operator',
      'https://x.example/{invoice}',
      true,
      { operatorErr: 'Operator "" is unsupported' },
      { ok: false, initial: true, live: true },
    ],
    [
      'literal between',
      'https://x.example{/invoice}/x{?amount}',
      true,
      { interleaveErr: 'Cannot have literal text between template expressions' },
      { ok: false, initial: true, live: true },
    ],
    [
      'a trailing literal',
      'https://x.example{/invoice}.json',
      true,
      { trailingLiteralErr: 'Cannot have literal text after the last template expression' },
      { ok: false, initial: true, live: true },
    ],
    [
      'a trailing "&v=1"',
      'https://x.example{?amount}&v=1',
      true,
      { trailingLiteralErr: 'Cannot have literal text after the last template expression' },
      { ok: false, initial: true, live: true },
    ],
    [
      'path after query',
      'https://x.example{?amount}{/invoice}',
      true,
      { pathAfterQuery: 'Path templates cannot follow query' },
      { ok: false, initial: true, live: false },
    ],
    [
      '"?" twice',
      'https://x.example/p?a=1{?amount}',
      true,
      { duplicateQmark: 'Use "{&var}" when base already contains "?"' },
      { ok: false, initial: true, live: false },
    ],
    [
      '"&" without "?"',
      'https://x.example/p{&amount}',
      true,
      { duplicateQmark: 'Use "{?var}" when base does not contain "?"' },
      { ok: false, initial: true, live: false },
    ],
    [
      'a path after a "?" base',
      'https://x.example/p?a=1{/invoice}',
      true,
      { pathAfterQuery: 'Path templates cannot follow query' },
      { ok: false, initial: true, live: false },
    ],
    [
      'an unknown name',
      'https://x.example{/invoice,phone}',
      true,
      { unknownVars: ['phone'] },
      { ok: false, initial: false, live: false },
    ],
    [
      'another scheme',
      'ftp://x.example{/invoice}',
      true,
      { protocolErr: 'Base URL must start with http:// or https://' },
      { ok: false, initial: false, live: false },
    ],
    [
      'a broken URL',
      'http://{/invoice}',
      false,
      { protocolErr: 'Base part is not a valid URL' },
      { ok: false, initial: false, live: false },
    ],
    [
      'http under Force SSL',
      'http://x.example{/invoice}',
      true,
      { protocolErr: 'Base URL must start with https:// (Force SSL enabled)' },
      { ok: false, initial: false, live: false },
    ],
    [
      'https without Force SSL',
      'HTTPS://x.example{/invoice}',
      false,
      { sslWarning: "You're using HTTPS but ssl verification is not enabled" },
      { ok: true, initial: false, live: false },
    ],
    [
      'no expression',
      'https://x.example/p',
      true,
      { noExpression: 'Template must contain at least one expression (path or query)' },
      { ok: false, initial: false, live: false },
    ],
  ])('%s', (_name, template, forceTLS, flags, expected) => {
    // No mode is passed, so this relies on initial being the default.
    const initial = validateCallbackTemplate(template, known, forceTLS);
    expect(initial.flags).toEqual(flags);
    // Not the opposite of fatal: an unknown name or a wrong scheme makes ok false without being
    // fatal, while sslWarning leaves ok true.
    expect(initial.ok).toBe(expected.ok);
    expect(initial.fatal).toBe(expected.initial);
    // The modes differ for pathAfterQuery and duplicateQmark, which are fatal initially but not
    // live. Syntax, operator and misplaced literal errors are fatal in both.
    expect(validateCallbackTemplate(template, known, forceTLS, 'live').fatal).toBe(expected.live);
  });

  it('takes apart the pieces, merging repeated expressions of a kind', () => {
    const { pieces } = validateCallbackTemplate(
      'https://x.example/a{/invoice}{/email}{?amount}',
      known,
      true,
    );
    expect(pieces.baseUrl).toBe('https://x.example/a');
    // The second path expression adds its names to the first, so {/invoice}{/email} ends up as one
    // list in the order written.
    expect(pieces.pathTemplate).toEqual({ operator: '/', variables: ['invoice', 'email'] });
    expect(pieces.queryTemplate).toEqual({ operator: '?', variables: ['amount'] });
  });

  it('shows the first flag raised, naming unknown attributes', () => {
    expect(firstFlagText(validateCallbackTemplate('https://x.example{/a,b}', known, true).flags)).toBe(
      'Unknown attributes: a, b',
    );
    // Three flags are raised here: the operator, the unknown name a and the ftp scheme. The
    // operator comes first in FLAG_ORDER, so its text is the one returned.
    expect(firstFlagText(validateCallbackTemplate('ftp://x{+a}', known, true).flags)).toBe(
      'Operator "+" is unsupported',
    );
  });
});

describe('payer-data names and variables', () => {
  it('lists payer data first, trimmed, then the built-ins, without repeats', () => {
    // amount keeps the place the payer data gave it, since a Set holds the first occurrence; of
    // the built-ins just invoice is appended.
    expect(knownTemplateVariables([' email ', '', 'amount'])).toEqual(['email', 'amount', 'invoice']);
  });

  it.each([
    ['email', true],
    ['first_name', true],
    ['first-name', false],
    ['', false],
  ])('"%s" as a template variable: %s', (name, expected) => {
    // The hyphen is outside the characters the pattern allows, and the empty name fails because
    // one leading character is required.
    expect(isTemplateVariableName(name)).toBe(expected);
  });
});

describe('buildCallbackTemplate and the previews', () => {
  it('builds from pieces, and rebuilds what it takes apart', () => {
    // The base already contains "?", so the query has to use "&" to validate. Rebuilding joins the
    // base, no path text and {&invoice,amount}, which gives back the same string.
    const template = 'https://x.example/a?b=1{&invoice,amount}';
    expect(buildCallbackTemplate(validateCallbackTemplate(template, known, true).pieces)).toBe(template);
    // Pieces written by hand need no ast, because building reads just the base and the two
    // expressions.
    expect(
      buildCallbackTemplate({ baseUrl: 'http://h', pathTemplate: { operator: '/', variables: ['invoice'] } }),
    ).toBe('http://h{/invoice}');
    expect(buildCallbackTemplate({ baseUrl: '' })).toBe('');
  });

  it('previews with bracketed names, and gives none for a template that does not parse', () => {
    // Expansion percent-encodes the brackets of the placeholders; the preview decodes each
    // expression afterwards, which is why [invoice] is readable here.
    expect(callbackPreview('https://x.example/pay{/invoice}{?amount,email}', ['email'])).toBe(
      'https://x.example/pay/[invoice]?amount=[amount]&email=[email]',
    );
    // A failed parse gives undefined rather than an empty string, so callers can tell it from an
    // empty preview.
    expect(callbackPreview('https://x{', [])).toBeUndefined();
  });

  it('splits brace groups from plain runs', () => {
    // This split uses a pattern and not the parser. The matches start at 1 and 6, the text between
    // them becomes plain runs, and as the last match ends at the string's length, 10, no empty run
    // follows.
    expect(splitTemplateExpressions('a{/b}c{?d}')).toEqual([
      { text: 'a', expression: false },
      { text: '{/b}', expression: true },
      { text: 'c', expression: false },
      { text: '{?d}', expression: true },
    ]);
  });
});
