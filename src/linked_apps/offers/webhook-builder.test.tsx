/*
 * Runs the webhook builder hook against a small record that stands in for the dialog's state, then
 * renders the component for its two modes. Each edit goes through the hook, writes to the record
 * and comes back as new props, which closes the same loop a parent component would. Besides the
 * final template, the tests look at the log of writes and of validity reports, since some cases
 * depend on nothing having been reported.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWebhookBuilder, type WebhookBuilderProps, type WebhookField } from './use-webhook-builder';
import { WebhookUrlBuilder } from './WebhookUrlBuilder';

setupIonicReact();
afterEach(cleanup);

/** The builder over a record of its own, as the offer dialog holds it. */
function openBuilder(start: Partial<Pick<WebhookBuilderProps, 'url' | 'rows' | 'forceSSL'>> = {}) {
  const record: { callback_url: string; rejectUnauthorized: boolean; token: string; payer_data: string[] } = {
    callback_url: start.url ?? '',
    rejectUnauthorized: start.forceSSL ?? true,
    token: '',
    payer_data: [...(start.rows ?? [])],
  };
  // Logs of both callbacks in order, so a test can check the latest report or that there was none.
  const writes: Array<[WebhookField, string | boolean]> = [];
  const validity: boolean[] = [];
  // Reads the record anew on each call but passes the same rows array, so the known names change
  // only when a test replaces that array.
  const props = (): WebhookBuilderProps => ({
    url: record.callback_url,
    rows: record.payer_data,
    forceSSL: record.rejectUnauthorized,
    token: record.token,
    change: (field, value) => {
      writes.push([field, value]);
      (record as Record<string, unknown>)[field] = value;
    },
    onValidityChange: (ok) => validity.push(ok),
  });
  const hook = renderHook((p: WebhookBuilderProps) => useWebhookBuilder(p), { initialProps: props() });
  // Runs one edit on the latest result and then feeds the record back as props. Edits need
  // separate steps, because the hook's functions hold the pieces of their own render: a second
  // drop in the same step would start from the old pieces.
  const step = (run: (builder: ReturnType<typeof useWebhookBuilder>) => void) => {
    act(() => run(hook.result.current));
    hook.rerender(props());
  };
  return { hook, record, writes, validity, step, rerender: () => hook.rerender(props()) };
}

describe('the webhook builder', () => {
  // Chips gather in one expression per zone, so amount and email share "{?amount,email}". Removing
  // the only path chip takes its braces away and leaves the query as it was.
  it('builds a path and a query expression from dropped chips', () => {
    const b = openBuilder({ rows: ['email'] });
    b.step((x) => x.setBaseUrl('https://hook.example/pay'));
    b.step((x) => x.drop('path', 'invoice'));
    b.step((x) => x.drop('query', 'amount'));
    b.step((x) => x.drop('query', 'email'));
    expect(b.record.callback_url).toBe('https://hook.example/pay{/invoice}{?amount,email}');
    expect(b.validity.at(-1)).toBe(true);
    b.step((x) => x.remove('path', 'invoice'));
    expect(b.record.callback_url).toBe('https://hook.example/pay{?amount,email}');
  });

  // Both edits replace the base address only, and the path expression already there stays behind
  // it. Braces typed into the base go, but the text between them remains, so "{a}" becomes "a".
  it.each<[string, (x: ReturnType<typeof useWebhookBuilder>) => void, string]>([
    [
      'a typed brace is dropped',
      (x) => x.setBaseUrl('https://h.example/{a}'),
      'https://h.example/a{/invoice}',
    ],
    [
      '"&" joins a base that holds "?"',
      (x) => x.setBaseUrl('https://h.example/p?x=1'),
      'https://h.example/p?x=1{/invoice}',
    ],
  ])('%s', (_name, edit, expected) => {
    const b = openBuilder({ url: 'https://h.example{/invoice}' });
    b.step(edit);
    expect(b.record.callback_url).toBe(expected);
  });

  it('uses "&" for the query of a base holding "?", and no path zone then', () => {
    const b = openBuilder();
    b.step((x) => x.setBaseUrl('https://h.example/p?x=1'));
    expect(b.hook.result.current.accepts('path', 'invoice')).toBe(false);
    // Dropping checks the zone itself, so this closed path zone ignores the chip and the result
    // holds the query expression alone.
    b.step((x) => x.drop('path', 'invoice'));
    b.step((x) => x.drop('query', 'amount'));
    expect(b.record.callback_url).toBe('https://h.example/p?x=1{&amount}');
  });

  // The same name may stand once in each zone: "invoice" is taken in the path here but still
  // welcome in the query.
  it('takes no chip whose name holds "-", and never one twice in a zone', () => {
    const b = openBuilder({ rows: ['first-name'], url: 'https://h.example{/invoice}' });
    expect(b.hook.result.current.accepts('path', 'first-name')).toBe(false);
    expect(b.hook.result.current.accepts('query', 'first-name')).toBe(false);
    expect(b.hook.result.current.accepts('path', 'invoice')).toBe(false);
    expect(b.hook.result.current.accepts('query', 'invoice')).toBe(true);
  });

  it('Force SSL rewrites "http://" when switched on, and only warns for https when off', () => {
    const b = openBuilder({ url: 'http://h.example{/invoice}', forceSSL: false });
    b.step((x) => x.setForceSSL(true));
    expect(b.record).toMatchObject({ rejectUnauthorized: true, callback_url: 'https://h.example{/invoice}' });
    b.step((x) => x.setForceSSL(false));
    expect(b.hook.result.current.flags.sslWarning).toBe(
      "You're using HTTPS but ssl verification is not enabled",
    );
    expect(b.validity.at(-1)).toBe(true);
  });

  it('marks a name the payer data no longer lists as unknown, and the template invalid', () => {
    const b = openBuilder({ rows: ['email'], url: 'https://h.example{?email}' });
    // A new array instead of an edit in place: the hook notices changed rows by identity, and the
    // rerender then validates the unchanged template against the shorter list.
    b.record.payer_data = [];
    b.rerender();
    expect(b.hook.result.current.flags.unknownVars).toEqual(['email']);
    expect(b.validity.at(-1)).toBe(false);
  });

  // Removing the chip leaves the bare base address, and clearing that leaves nothing to build,
  // which counts as valid.
  it('an empty builder writes the empty text and reports valid', () => {
    const b = openBuilder({ url: 'https://h.example{/invoice}' });
    b.step((x) => x.remove('path', 'invoice'));
    b.step((x) => x.setBaseUrl(''));
    expect(b.record.callback_url).toBe('');
    expect(b.validity.at(-1)).toBe(true);
  });

  // Text after an expression cannot be shown as pieces. Opening must not touch the stored value,
  // hence the two empty logs; once the ".json" is typed away, the hook switches to builder mode
  // and stores the text.
  it('keeps a stored template with trailing text untouched in raw mode, reporting nothing at opening', () => {
    const b = openBuilder({ url: 'https://h.example{/invoice}.json' });
    expect(b.hook.result.current.raw).toBe(true);
    expect(b.writes).toEqual([]);
    expect(b.validity).toEqual([]);
    b.step((x) => x.editRaw('https://h.example{/invoice}'));
    expect(b.hook.result.current.raw).toBe(false);
    expect(b.record.callback_url).toBe('https://h.example{/invoice}');
  });

  // A path expression behind a query expression is fatal when opened. The validity log holds a
  // single entry because opening reports nothing and discarding reports once.
  it('"Discard & start new" empties a template it cannot show', () => {
    const b = openBuilder({ url: 'https://h.example{?amount}{/invoice}' });
    expect(b.hook.result.current.raw).toBe(true);
    b.step((x) => x.discard());
    expect(b.hook.result.current).toMatchObject({ raw: false, flags: {} });
    expect(b.record.callback_url).toBe('');
    expect(b.validity).toEqual([true]);
  });

  it('shows raw mode with its help and first flag, and builder mode with its zones and preview', () => {
    const props = {
      rows: [],
      forceSSL: true,
      token: '',
      change: () => undefined,
      onValidityChange: () => undefined,
    };
    // The "+" operator forces raw mode, where the reason is shown as text.
    const view = render(<WebhookUrlBuilder {...props} url="https://h.example{+invoice}" />);
    expect(screen.getByText('Operator "+" is unsupported')).toBeTruthy();
    expect(screen.getByText('Discard & start new')).toBeTruthy();
    view.unmount();
    render(<WebhookUrlBuilder {...props} url="https://h.example/pay{/invoice}{?amount}" />);
    // The preview fills each variable with its own name in brackets, and shows them unescaped
    // because the expanded text is percent-decoded.
    expect(screen.getByTestId('expanded-template').textContent).toBe(
      'https://h.example/pay/[invoice]?amount=[amount]',
    );
    // The path zone already holds a chip, so its drop hint is absent and the chip offers its
    // remove button instead.
    expect(screen.queryByText('drag and drop attributes from below here as paths')).toBeNull();
    expect(screen.getByLabelText('Remove invoice')).toBeTruthy();
  });
});
