/**
 * The restricted RFC 6570 form of an offer's webhook: a base URL, at most one path expression and
 * at most one query expression, taken apart and built again.
 */
import { expandExpression, parse } from 'uri-template';
import type { Expression, Template } from 'uri-template/dist/ast';

export const builtinTemplateVariables = ['invoice', 'amount'] as const;

export type PathOperator = '/';
export type QueryOperator = '?' | '&';

export interface TemplateExpression<Op extends string> {
  readonly operator: Op;
  readonly variables: readonly string[];
}

export interface TemplatePieces {
  readonly baseUrl: string;
  readonly pathTemplate?: TemplateExpression<PathOperator>;
  readonly queryTemplate?: TemplateExpression<QueryOperator>;
  readonly ast?: Template;
}

export const emptyPieces: TemplatePieces = { baseUrl: '' };

export interface TemplateFlags {
  syntaxErr?: string;
  operatorErr?: string;
  interleaveErr?: string;
  trailingLiteralErr?: string;
  pathAfterQuery?: string;
  duplicateQmark?: string;
  unknownVars?: readonly string[];
  noBaseUrl?: string;
  protocolErr?: string;
  sslWarning?: string;
  noExpression?: string;
}

export type TemplateFlag = keyof TemplateFlags;

export interface TemplateValidation {
  readonly ok: boolean;
  readonly fatal: boolean;
  readonly pieces: TemplatePieces;
  readonly flags: TemplateFlags;
}

export type ValidationMode = 'initial' | 'live';

export const TEMPLATE_TEXTS = {
  syntaxErr: 'Invalid template syntax',
  operatorErr: (op: string) => `Operator "${op}" is unsupported`,
  interleaveErr: 'Cannot have literal text between template expressions',
  trailingLiteralErr: 'Cannot have literal text after the last template expression',
  pathAfterQuery: 'Path templates cannot follow query',
  useAmpersand: 'Use "{&var}" when base already contains "?"',
  useQmark: 'Use "{?var}" when base does not contain "?"',
  noBaseUrl: 'Base URL is required',
  badScheme: 'Base URL must start with http:// or https://',
  badUrl: 'Base part is not a valid URL',
  needsHttps: 'Base URL must start with https:// (Force SSL enabled)',
  sslWarning: "You're using HTTPS but ssl verification is not enabled",
  noExpression: 'Template must contain at least one expression (path or query)',
} as const;

/** The payer-data names (trimmed, blanks dropped), then the built-in names, without repeats. */
export function knownTemplateVariables(payerData: readonly string[]): string[] {
  const names = payerData.map((name) => name.trim()).filter((name) => name !== '');
  return [...new Set([...names, ...builtinTemplateVariables])];
}

function parseTemplate(template: string): Template | undefined {
  try {
    return parse(template).ast;
  } catch {
    return undefined;
  }
}

const FATAL_ALWAYS: readonly TemplateFlag[] = [
  'syntaxErr',
  'operatorErr',
  'interleaveErr',
  'trailingLiteralErr',
];
const FATAL_INITIAL: readonly TemplateFlag[] = ['pathAfterQuery', 'duplicateQmark'];
const NOT_OK: readonly TemplateFlag[] = [
  'noExpression',
  'noBaseUrl',
  'syntaxErr',
  'operatorErr',
  'interleaveErr',
  'trailingLiteralErr',
  'pathAfterQuery',
  'duplicateQmark',
  'unknownVars',
  'protocolErr',
];

function checkBaseUrl(baseUrl: string, forceTLS: boolean, flags: TemplateFlags): void {
  if (baseUrl.trim() === '') {
    flags.noBaseUrl = TEMPLATE_TEXTS.noBaseUrl;
    return;
  }
  if (!/^https?:\/\//i.test(baseUrl)) {
    flags.protocolErr = TEMPLATE_TEXTS.badScheme;
    return;
  }
  let https: boolean;
  try {
    https = new URL(baseUrl).protocol === 'https:';
  } catch {
    flags.protocolErr = TEMPLATE_TEXTS.badUrl;
    return;
  }
  if (forceTLS && !https) flags.protocolErr = TEMPLATE_TEXTS.needsHttps;
  else if (!forceTLS && https) flags.sslWarning = TEMPLATE_TEXTS.sslWarning;
}

/** Whether a template has the form the builder can show, and what is wrong with it. */
export function validateCallbackTemplate(
  template: string,
  known: readonly string[],
  forceTLS: boolean,
  mode: ValidationMode = 'initial',
): TemplateValidation {
  const ast = parseTemplate(template);
  if (!ast) {
    return { ok: false, fatal: true, pieces: emptyPieces, flags: { syntaxErr: TEMPLATE_TEXTS.syntaxErr } };
  }
  const flags: TemplateFlags = {};
  let baseUrl = '';
  let path: { operator: PathOperator; variables: string[] } | undefined;
  let query: { operator: QueryOperator; variables: string[] } | undefined;
  let seenExpression = false;
  let literalBetween = false;
  for (const part of ast.parts) {
    if (part.type === 'literal') {
      if (!seenExpression) baseUrl += part.value;
      else if (part.value.trim() !== '') literalBetween = true;
      continue;
    }
    seenExpression = true;
    const expression: Expression = part;
    const operator = expression.operator;
    const names = expression.variables.map((variable) => variable.name);
    if (operator !== '/' && operator !== '?' && operator !== '&') {
      flags.operatorErr ??= TEMPLATE_TEXTS.operatorErr(operator);
    }
    if (literalBetween) flags.interleaveErr = TEMPLATE_TEXTS.interleaveErr;
    if (operator === '/') {
      if (query) flags.pathAfterQuery = TEMPLATE_TEXTS.pathAfterQuery;
      if (path) path.variables.push(...names);
      else path = { operator, variables: names };
    } else if (query) {
      query.variables.push(...names);
    } else {
      query = { operator: operator === '&' ? '&' : '?', variables: names };
    }
    literalBetween = false;
  }
  // Text after the last expression cannot be rebuilt from the pieces: the builder would cut it.
  if (literalBetween) flags.trailingLiteralErr = TEMPLATE_TEXTS.trailingLiteralErr;

  const baseHasQmark = baseUrl.includes('?');
  if (query && baseHasQmark && query.operator === '?') flags.duplicateQmark = TEMPLATE_TEXTS.useAmpersand;
  if (query && !baseHasQmark && query.operator === '&') flags.duplicateQmark = TEMPLATE_TEXTS.useQmark;
  if (baseHasQmark && path) flags.pathAfterQuery = TEMPLATE_TEXTS.pathAfterQuery;

  const knownSet = new Set(known);
  const unknown = [...new Set([...(path?.variables ?? []), ...(query?.variables ?? [])])].filter(
    (name) => !knownSet.has(name),
  );
  if (unknown.length > 0) flags.unknownVars = unknown;

  checkBaseUrl(baseUrl, forceTLS, flags);
  if (baseUrl !== '' && !path && !query) flags.noExpression = TEMPLATE_TEXTS.noExpression;

  const raised = (flag: TemplateFlag) => flags[flag] !== undefined;
  const fatal = FATAL_ALWAYS.some(raised) || (mode === 'initial' && FATAL_INITIAL.some(raised));
  const pieces: TemplatePieces = {
    baseUrl,
    ...(path ? { pathTemplate: path } : {}),
    ...(query ? { queryTemplate: query } : {}),
    ast,
  };
  return { ok: !NOT_OK.some(raised), fatal, pieces, flags };
}

function expressionText(expression: TemplateExpression<string> | undefined): string {
  return expression ? `{${expression.operator}${expression.variables.join(',')}}` : '';
}

/** The template of the pieces: the base URL, then the path and the query expressions. */
export function buildCallbackTemplate(pieces: TemplatePieces): string {
  return pieces.baseUrl + expressionText(pieces.pathTemplate) + expressionText(pieces.queryTemplate);
}

/** "[name]" for every known name: how a template reads before a payment fills it. */
export function placeholderValues(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, `[${name}]`]));
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface ExpandedPart {
  readonly text: string;
  readonly expression: boolean;
}

/** Each literal as it stands, each expression expanded and percent-decoded; none when it does not parse. */
export function expandTemplateParts(
  template: string,
  values: Record<string, string>,
): ExpandedPart[] | undefined {
  const ast = parseTemplate(template);
  if (!ast) return undefined;
  return ast.parts.map((part) =>
    part.type === 'literal'
      ? { text: part.value, expression: false }
      : { text: decodeSafely(expandExpression(part, values)), expression: true },
  );
}

/** The template expanded with "[name]" for the payer data, invoice and amount; none when it does not parse. */
export function callbackPreview(template: string, payerData: readonly string[]): string | undefined {
  const parts = expandTemplateParts(template, placeholderValues(knownTemplateVariables(payerData)));
  return parts?.map((part) => part.text).join('');
}

/** Plain runs and brace groups ("{" to the next "}"), in order. */
export function splitTemplateExpressions(template: string): ExpandedPart[] {
  const parts: ExpandedPart[] = [];
  const pattern = /\{[^}]*\}/g;
  let last = 0;
  for (const match of template.matchAll(pattern)) {
    if (match.index > last) parts.push({ text: template.slice(last, match.index), expression: false });
    parts.push({ text: match[0], expression: true });
    last = match.index + match[0].length;
  }
  if (last < template.length) parts.push({ text: template.slice(last), expression: false });
  return parts;
}

/** The flags in the order they are raised; raw mode and the builder's line show the first. */
export const FLAG_ORDER: readonly TemplateFlag[] = [
  'syntaxErr',
  'operatorErr',
  'interleaveErr',
  'trailingLiteralErr',
  'pathAfterQuery',
  'duplicateQmark',
  'unknownVars',
  'noBaseUrl',
  'protocolErr',
  'sslWarning',
  'noExpression',
];

export function flagText(flags: TemplateFlags, flag: TemplateFlag): string | undefined {
  const value = flags[flag];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : `Unknown attributes: ${value.join(', ')}`;
}

/** The text of the first flag raised, for raw mode. */
export function firstFlagText(flags: TemplateFlags): string | undefined {
  for (const flag of FLAG_ORDER) {
    const text = flagText(flags, flag);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Builder mode's one line: its text and whether it is only the TLS warning. */
export function builderFlagLine(flags: TemplateFlags): { text: string; warning: boolean } | undefined {
  for (const flag of [
    'pathAfterQuery',
    'duplicateQmark',
    'protocolErr',
    'noExpression',
    'unknownVars',
  ] as const) {
    const text = flagText(flags, flag);
    if (text !== undefined) return { text, warning: false };
  }
  if (flags.sslWarning !== undefined) return { text: `Warning: ${flags.sslWarning}`, warning: true };
  return undefined;
}

/** A name an RFC 6570 variable may carry: payer-data names may hold "-", which it may not. */
export function isTemplateVariableName(name: string): boolean {
  return /^(?:[A-Za-z0-9_]|%[0-9A-Fa-f]{2})(?:\.?(?:[A-Za-z0-9_]|%[0-9A-Fa-f]{2}))*$/.test(name);
}
