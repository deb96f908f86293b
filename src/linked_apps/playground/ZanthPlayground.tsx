/**
 * A developer page that plays a linked app by hand: decodes a pasted offer, debit or manage
 * string and sends its node requests signed with a throwaway key. Nothing is stored.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { createContext, useContext, useMemo, useRef, useState } from 'react';
import { defaultPaymentDeps } from '../../payments/payment-deps';
import {
  ZanthClient,
  decodeZanthString,
  newNdebitFullAccessRequest,
  newNdebitPayOnceRequest,
  npubEncode,
  publicKeyOf,
  type BudgetUnit,
  type DecodedZanthString,
  type ZanthLink,
} from '../../payments/zanth';
import { RootPageToolbar } from '../../ui/widgets/PageToolbars';
import './playground.css';

/**
 * Doubles as the error of an empty field, so the page needs no separate state for nothing pasted
 * yet.
 */
export const PASTE_PROMPT = 'Paste a noffer1 / ndebit1 / nmanage1 string';
/**
 * Fills the timeout field at first and also replaces a typed value that is not a positive number.
 */
const DEFAULT_TIMEOUT_SECONDS = 30;

/** Tests give a link over their own relay pool. */
export const PlaygroundLinkContext = createContext<ZanthLink | undefined>(undefined);

/**
 * One line of the on-page log. The payload is whatever a request resolved to, an error object, a
 * receipt or a new client identity, so it stays unknown until it is printed.
 */
export interface LogEntry {
  readonly at: string;
  readonly label: string;
  readonly payload: unknown;
}

type Decoded = { ok: true; value: DecodedZanthString } | { ok: false; error: string };

/**
 * Returns failures as values instead of throwing, because it runs during render, where an
 * exception would take the page down. Surrounding whitespace is ignored, so a string copied with a
 * trailing newline still decodes.
 */
export function decodePasted(text: string): Decoded {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, error: PASTE_PROMPT };
  try {
    return { ok: true, value: decodeZanthString(trimmed) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : 'Failed to decode bech32' };
  }
}

export interface PlaygroundButtons {
  readonly fullAccess: boolean;
  readonly budget: boolean;
  readonly payOnce: boolean;
  readonly invoice: boolean;
  readonly list: boolean;
}

/** Which request buttons are on: per decoded type, none while a request runs. */
export function playgroundButtons(
  type: DecodedZanthString['type'] | null,
  busy: boolean,
  invoiceText: string,
): PlaygroundButtons {
  // The three debit buttons share this condition; paying once also needs invoice text that is not
  // blank.
  const debit = !busy && type === 'ndebit';
  return {
    fullAccess: debit,
    budget: debit,
    payOnce: debit && invoiceText.trim() !== '',
    invoice: !busy && type === 'noffer',
    list: !busy && type === 'nmanage',
  };
}

/**
 * Rounds down before testing, so "2.9" gives 2 while "0.5" becomes 0 and gives the fallback. An
 * empty field counts as 0 and "abc" as NaN, and both give the fallback too.
 */
const wholeOr = (text: string, fallback: number) => {
  const value = Math.floor(Number(text));
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

/**
 * Derives only the public half, in both notations, so neither the identity box nor the log prints
 * the secret key.
 */
const clientIdentity = (secretKey: Uint8Array) => {
  const pubkey = publicKeyOf(secretKey);
  return { npub: npubEncode(pubkey), pubkey };
};

/**
 * Strings are shown as they are, without the quotes and escapes JSON would add.
 */
const json = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value, null, 2));

export default function ZanthPlayground() {
  // Without a provider the page relies on the default payment dependencies having a link; the
  // assertion does no check at run time.
  const link = useContext(PlaygroundLinkContext) ?? defaultPaymentDeps.zanthLink!;
  const [pasted, setPasted] = useState('');
  // The initializer function makes one key on the first render; a direct call would generate and
  // discard another on each later one. The key lives only in this state, so leaving the page for
  // good loses it.
  const [secretKey, setSecretKey] = useState(() => ZanthClient.generateSecretKey());
  const [timeoutText, setTimeoutText] = useState(String(DEFAULT_TIMEOUT_SECONDS));
  const [amountText, setAmountText] = useState('1000');
  const [budgetText, setBudgetText] = useState('1');
  const [unit, setUnit] = useState<BudgetUnit>('day');
  const [invoice, setInvoice] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards send alongside busy. State changes show only after a render, so a second click before
  // that would still see busy as false; the ref changes at once and stops it.
  const running = useRef(false);
  // Newest first. The list keys entries by their distance from the end: with three entries the
  // keys run 3, 2, 1, and a fourth gets key 4 while the others keep theirs.
  const [log, setLog] = useState<LogEntry[]>([]);

  // Decodes again only when the pasted text changes, not on each keystroke in the other fields.
  const decoded = useMemo(() => decodePasted(pasted), [pasted]);
  const identity = useMemo(() => clientIdentity(secretKey), [secretKey]);
  const type = decoded.ok ? decoded.value.type : null;
  // Whole and never negative: "12.7" gives 12, while "-5", "abc" and an empty field give 0. Paying
  // an invoice and requesting one leave the amount out when it is 0; the budget request passes the
  // 0 on.
  const amount = Math.max(0, Math.floor(Number(amountText)) || 0);
  // Uses the updater form because a request can finish many renders after the click that started
  // it; building on the log captured at that click would lose entries added since.
  const add = (label: string, payload: unknown) =>
    setLog((entries) => [{ at: new Date().toISOString(), label, payload }, ...entries]);

  // Runs one request at a time and logs its outcome under the label. The callback gets a new
  // client and the decoded string, and picks the call to make. Key, timeout and target are those
  // of the render in which the button was clicked, so editing a field meanwhile does not affect a
  // running request.
  const send = async (
    label: string,
    request: (client: ZanthClient, data: DecodedZanthString) => Promise<unknown>,
  ) => {
    // Besides stopping a second run, this narrows decoded so that its value can be read below.
    if (running.current || !decoded.ok) return;
    running.current = true;
    setBusy(true);
    try {
      // Built inside the try, so that a constructor that throws is logged like a failed request.
      // Relay and recipient both come from the pasted string, which is why nothing can be sent
      // before it decodes.
      const client = new ZanthClient({
        privateKey: secretKey,
        relays: [decoded.value.data.relay],
        toPubKey: decoded.value.data.pubkey,
        defaultTimeoutSeconds: wholeOr(timeoutText, DEFAULT_TIMEOUT_SECONDS),
        link,
      });
      // The entry is added when the request settles, so its time is that of the response, not of
      // the click.
      add(label, await request(client, decoded.value));
    } catch (error) {
      // Anything can be thrown, so a value that is not an Error is turned into text.
      add(label, { error: error instanceof Error ? error.message : String(error) });
    } finally {
      // Both flags are reset on success and failure alike; a ref left true would block every later
      // request until the page is mounted again.
      running.current = false;
      setBusy(false);
    }
  };
  // Offer strings carry no pointer in their type, hence the undefined. The debit and manage
  // buttons that call this are off for offers, so that branch mainly satisfies the union type.
  const pointerOf = (data: DecodedZanthString) => (data.type === 'noffer' ? undefined : data.data.pointer);
  const buttons = playgroundButtons(type, busy, invoice);

  return (
    <IonPage className="zanth-playground">
      <IonHeader>
        <RootPageToolbar title="Zanth playground" />
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="playground-body">
          <section aria-labelledby="pg-bech32">
            <h2 id="pg-bech32" className="playground-heading">
              Bech32
            </h2>
            <IonTextarea
              fill="outline"
              label="noffer1 / ndebit1 / nmanage1"
              labelPlacement="stacked"
              autoGrow
              value={pasted}
              onIonInput={(event) => setPasted(event.detail.value ?? '')}
            />
            {decoded.ok ? (
              <pre className="playground-box" data-testid="decoded">
                {JSON.stringify(decoded.value, null, 2)}
              </pre>
            ) : (
              <p className="playground-error">{decoded.error}</p>
            )}
          </section>
          <section aria-labelledby="pg-client">
            <h2 id="pg-client" className="playground-heading">
              Client identity
            </h2>
            <pre className="playground-box">{JSON.stringify(identity, null, 2)}</pre>
            <IonButton
              fill="outline"
              disabled={busy}
              onClick={() => {
                // Kept in a local because secretKey still holds the old key until the next render;
                // logging from it would show the previous identity.
                const next = ZanthClient.generateSecretKey();
                setSecretKey(next);
                add('generateSecretKey', clientIdentity(next));
              }}
            >
              Generate new key
            </IonButton>
            <IonInput
              fill="outline"
              type="number"
              label="Timeout (seconds)"
              labelPlacement="stacked"
              value={timeoutText}
              onIonInput={(event) => setTimeoutText(event.detail.value ?? '')}
            />
          </section>
          <section aria-labelledby="pg-ndebit">
            <h2 id="pg-ndebit" className="playground-heading">
              Ndebit
            </h2>
            <IonInput
              fill="outline"
              type="number"
              label="Amount (sats)"
              labelPlacement="stacked"
              value={amountText}
              onIonInput={(event) => setAmountText(event.detail.value ?? '')}
            />
            <div className="playground-row">
              <IonInput
                fill="outline"
                type="number"
                label="Budget number"
                labelPlacement="stacked"
                value={budgetText}
                onIonInput={(event) => setBudgetText(event.detail.value ?? '')}
              />
              <IonSelect
                fill="outline"
                label="Budget unit"
                labelPlacement="stacked"
                interface="popover"
                value={unit}
                onIonChange={(event) => setUnit(event.detail.value as BudgetUnit)}
              >
                <IonSelectOption value="day">day</IonSelectOption>
                <IonSelectOption value="week">week</IonSelectOption>
                <IonSelectOption value="month">month</IonSelectOption>
              </IonSelect>
            </div>
            <IonTextarea
              fill="outline"
              label="Bolt11 (pay once)"
              labelPlacement="stacked"
              autoGrow
              value={invoice}
              onIonInput={(event) => setInvoice(event.detail.value ?? '')}
            />
            <div className="playground-buttons">
              <IonButton
                disabled={!buttons.fullAccess}
                onClick={() =>
                  void send('Ndebit full access', (client, data) =>
                    client.Ndebit(newNdebitFullAccessRequest(pointerOf(data))),
                  )
                }
              >
                Request full access
              </IonButton>
              <IonButton
                fill="outline"
                disabled={!buttons.budget}
                onClick={() =>
                  void send('Ndebit budget', (client, data) =>
                    client.Ndebit(
                      ZanthClient.newNdebitBudgetRequest(
                        { number: wholeOr(budgetText, 1), unit },
                        amount,
                        pointerOf(data),
                      ),
                    ),
                  )
                }
              >
                Request budget
              </IonButton>
              <IonButton
                fill="outline"
                disabled={!buttons.payOnce}
                onClick={() =>
                  void send('Ndebit pay invoice', (client, data) =>
                    client.Ndebit(
                      newNdebitPayOnceRequest(
                        invoice.trim(),
                        amount === 0 ? undefined : amount,
                        pointerOf(data),
                      ),
                    ),
                  )
                }
              >
                Pay invoice once
              </IonButton>
            </div>
          </section>
          <section aria-labelledby="pg-noffer">
            <h2 id="pg-noffer" className="playground-heading">
              Noffer
            </h2>
            <IonButton
              disabled={!buttons.invoice}
              onClick={() =>
                void send('Noffer', (client, data) => {
                  // The button is on only for offers, so this check is there to narrow the type to
                  // one with an offer field. A rejection would end up in the log through the catch
                  // in send.
                  if (data.type !== 'noffer') return Promise.reject(new Error('Need a decoded noffer1'));
                  return client.Noffer(
                    { offer: data.data.offer, ...(amount === 0 ? {} : { amount_sats: amount }) },
                    (receipt) => add('Noffer receipt', receipt),
                  );
                })
              }
            >
              Request invoice
            </IonButton>
          </section>
          <section aria-labelledby="pg-nmanage">
            <h2 id="pg-nmanage" className="playground-heading">
              Nmanage
            </h2>
            <IonButton
              disabled={!buttons.list}
              onClick={() =>
                void send('Nmanage list', (client, data) =>
                  client.Nmanage(ZanthClient.newListRequest(pointerOf(data))),
                )
              }
            >
              List offers
            </IonButton>
          </section>
          <section aria-labelledby="pg-log">
            <div className="playground-row spread">
              <h2 id="pg-log" className="playground-heading">
                Log
              </h2>
              <IonButton size="small" fill="clear" disabled={log.length === 0} onClick={() => setLog([])}>
                Clear
              </IonButton>
            </div>
            {log.length === 0 ? (
              <p className="playground-muted">No requests yet.</p>
            ) : (
              <ol className="playground-log">
                {log.map((entry, index) => (
                  <li key={log.length - index}>
                    <small>
                      {entry.at} · {entry.label}
                    </small>
                    <pre className="playground-box">{json(entry.payload)}</pre>
                  </li>
                ))}
              </ol>
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
