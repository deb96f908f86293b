/*
 * Gathers a recipient, an amount and a source to spend from, and starts the review once they fit
 * together. BitcoinInput reports the parsed recipient, getAmountPolicy turns it and the source's
 * withdrawable balance into limits for AmountField, and useSendReview takes over from the button.
 * Two things feed back into the form: a fixed amount too large for the source can switch the
 * source, and a range learned from an offer's node resets the amount. SendPage wraps the form and
 * decides when a navigation counts as a new visit.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { atOutline, documentTextOutline, flashOutline, linkOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import { selectFavoriteSourceId, type ScopedRootState } from '../../../sources/scoped-selectors';
import { selectSourceBalances, selectSourceView } from '../../../sources/source-selectors';
import type { SourceView } from '../../../sources/source-view';
import { useSourceView } from '../../../sources/use-source-view';
import { SourceReachabilityBanner, SourceSelectButton, sourceDisplayName } from '../../../sources/widgets';
import { useToast } from '../../../ui';
import { PageHeader } from '../../../ui/widgets';
import type { AmountLimits } from '../../../payments/amount-field-state';
import type { BitcoinInputState } from '../../../payments/bitcoin-input-state';
import { InputClassification, isSendableTarget } from '../../../payments/input-classification';
import type { ParsedInput } from '../../../payments/parsed-input';
import {
  findCoveringSource,
  getAmountPolicy,
  pickSpendSource,
  validateRecipient,
} from '../../../payments/send-policy';
import { AmountField, type AmountFieldReport } from '../../../payments/ui/AmountField';
import { BitcoinInput, type BitcoinInputHandle } from '../../../payments/ui/BitcoinInput';
import { FeeReservePopover } from './FeeReservePopover';
import { RecipientCard, SendExamples } from './SendCards';
import { useSendReview } from './use-send-review';
import './send-page.css';

const DISALLOWED = [InputClassification.BITCOIN_ADDRESS, InputClassification.NPROFILE] as const;
const SWITCH_TOAST_MS = 2000;
const SEND_PATH = '/send';
/**
 * Partial, so a kind without an entry falls back to the document icon where this is read.
 */
const KIND_ICONS: Partial<Record<InputClassification, string>> = {
  [InputClassification.LN_INVOICE]: flashOutline,
  [InputClassification.LNURL_PAY]: linkOutline,
  [InputClassification.LN_ADDRESS]: atOutline,
  [InputClassification.NOFFER]: pricetagOutline,
};

/**
 * The kind's own value is put into the sentence, so changing those enum strings changes what the
 * user reads. LNURL links and Lightning addresses get the fetching text, other kinds the parsing
 * one.
 */
function parsingText(kind: InputClassification): string {
  const fetches = kind === InputClassification.LNURL_PAY || kind === InputClassification.LN_ADDRESS;
  return `${kind} detected. ${fetches ? 'Fetching info.' : 'Parsing...'}`;
}

/**
 * The view of the new source may be missing, in which case the message does without its name.
 */
function switchedMessage(view: SourceView | null | undefined): string {
  return view
    ? `${sourceDisplayName(view)} can cover this amount.`
    : 'Switched to a source that can cover this amount.';
}

/**
 * Navigation state that another page may pass along to start with a recipient already parsed. The
 * router does not type it, so the cast below rests on senders keeping this shape.
 */
interface RouteState {
  readonly parsed?: ParsedInput;
}

/** One visit of the send page: mounted afresh per navigation, so each visit starts empty. */
function SendForm({ handedOver }: { handedOver: ParsedInput | undefined }) {
  const navigate = useNavigate();
  const { showToast } = useToast();
  const balances = useSelector(selectSourceBalances);
  const favoriteId = useSelector(selectFavoriteSourceId);
  const [chosenId, setChosenId] = useState(() => pickSpendSource(balances, favoriteId));
  // Worked out on each render instead of corrected in state. If the chosen source leaves the
  // balances, the default pick takes its place, and the choice applies again should it return.
  // Sources that appear after mount are picked up the same way.
  const sourceId =
    chosenId !== undefined && balances.some((b) => b.sourceId === chosenId)
      ? chosenId
      : pickSpendSource(balances, favoriteId);
  const source = useSourceView(sourceId ?? '');
  // Without a source nothing counts as withdrawable.
  const maxWithdrawable = source?.maxWithdrawableSats ?? 0;

  const [recipient, setRecipient] = useState<BitcoinInputState>({ status: 'idle', value: '' });
  const [amount, setAmount] = useState<AmountFieldReport>({ sats: null, error: null });
  // Kept with the target it was learned for: another recipient forgets it.
  const [learnedFor, setLearnedFor] = useState<{ data: string; range: AmountLimits } | null>(null);
  // Raised to remount AmountField, which empties the text it holds itself.
  const [fieldKey, setFieldKey] = useState(0);
  const recipientRef = useRef<BitcoinInputHandle>(null);
  const amountRef = useRef<HTMLIonInputElement>(null);

  // Null unless parsing has finished and the result is of a kind that can be paid, so the code
  // below needs just one check.
  const target =
    recipient.status === 'ok' && recipient.parsed && isSendableTarget(recipient.parsed)
      ? recipient.parsed
      : null;
  const targetData = target?.data;
  // A learned range counts only while the recipient's data is the same string it was learned for.
  const learned = learnedFor !== null && learnedFor.data === targetData ? learnedFor.range : null;
  const policy = getAmountPolicy(target, maxWithdrawable, learned);

  // Runs after mount, when the input's ref is set, and passes the recipient in as if it had been
  // entered there.
  useEffect(() => {
    if (handedOver) recipientRef.current?.commit(handedOver);
  }, [handedOver]);

  // Depends on the recipient's data string and not on the target object, so a new object for the
  // same recipient does not pull the focus back to the amount.
  useEffect(() => {
    if (policy.focusAmount && targetData !== undefined) void amountRef.current?.setFocus();
  }, [policy.focusAmount, targetData]);

  const { fixedSats } = policy;
  const store = useStore<ScopedRootState>();
  // Gives the switching effect the latest values without making them dependencies; otherwise a new
  // balances list or toast function alone would run it again. The layout effect refreshes them
  // before ordinary effects run.
  const switching = useRef({ balances, favoriteId, sourceId, showToast });
  useLayoutEffect(() => {
    switching.current = { balances, favoriteId, sourceId, showToast };
  });
  useEffect(() => {
    // Applies only to recipients that dictate the amount. With 5,000 sats fixed and 3,000
    // withdrawable, another source is looked for; with 5,000 withdrawable nothing happens, since
    // an equal amount is enough.
    if (fixedSats === null || fixedSats <= maxWithdrawable) return;
    const { balances: list, favoriteId: favorite, sourceId: current, showToast: toast } = switching.current;
    const covering = findCoveringSource(list, favorite, fixedSats);
    // No covering source, or the current one again, leaves the choice alone and shows no toast.
    if (covering === undefined || covering === current) return;
    setChosenId(covering);
    toast({
      header: 'Source switched',
      message: switchedMessage(selectSourceView(store.getState(), covering)),
      color: 'warning',
      duration: SWITCH_TOAST_MS,
    });
  }, [fixedSats, maxWithdrawable, source, store]);

  const review = useSendReview({
    onRangeLearned: (data, range) => {
      // The range, the reported amount and the field are reset together: the remounted field
      // starts empty, so an old amount left in state would keep the review button enabled for a
      // number no longer shown.
      setLearnedFor({ data, range });
      setAmount({ sats: null, error: null });
      setFieldKey((key) => key + 1);
    },
  });

  // The balance is compared here as well as in the policy, so a source change after the amount was
  // typed disables the button at once: 5,000 sats against 4,800 withdrawable cannot be reviewed.
  const canReview =
    target !== null &&
    source !== null &&
    amount.sats !== null &&
    amount.error === null &&
    maxWithdrawable >= amount.sats;

  return (
    <div className="send-layout">
      {sourceId !== undefined && source !== null ? (
        <div className="send-source">
          <SourceSelectButton
            sourceId={sourceId}
            onSourceId={setChosenId}
            title="Spend from"
            showTapToSwitch={false}
          />
          {source.balanceSats > source.maxWithdrawableSats ? (
            <FeeReservePopover
              balanceSats={source.balanceSats}
              maxWithdrawableSats={source.maxWithdrawableSats}
            />
          ) : null}
          <SourceReachabilityBanner sourceId={sourceId} />
        </div>
      ) : null}
      <AmountField
        key={fieldKey}
        ref={amountRef}
        limits={policy.limits}
        fixedSats={policy.fixedSats}
        error={policy.amountError}
        onChange={setAmount}
      />
      <BitcoinInput
        ref={recipientRef}
        label="Recipient"
        placeholder="Paste invoice, Noffer, LNURL, or Lightning address"
        unidentifiedError="Unidentified recipient"
        scanInstruction="Scan a Lightning Invoice, Noffer string, Lnurl, or Lightning Address"
        disallowed={DISALLOWED}
        validate={validateRecipient}
        onChange={setRecipient}
      />
      {recipient.status === 'loading' && recipient.classification ? (
        <p className="send-status" role="status">
          <IonIcon icon={KIND_ICONS[recipient.classification] ?? documentTextOutline} aria-hidden="true" />
          {parsingText(recipient.classification)}
        </p>
      ) : null}
      {target ? (
        <section aria-labelledby="send-to-heading">
          <h2 id="send-to-heading" className="send-heading">
            Sending to
          </h2>
          <RecipientCard target={target} range={learned} />
        </section>
      ) : (
        <section aria-labelledby="send-to-heading">
          <h2 id="send-to-heading" className="send-heading">
            You can send to
          </h2>
          <SendExamples />
        </section>
      )}
      <div className="send-actions">
        <IonButton fill="outline" color="medium" onClick={() => navigate(-1)}>
          Cancel
        </IonButton>
        <IonButton
          disabled={!canReview}
          onClick={() => {
            // The cast relies on canReview, which requires a non-null amount.
            if (canReview && source) void review({ target, amount: amount.sats as number, source });
          }}
        >
          Review payment
        </IonButton>
      </div>
    </div>
  );
}

/**
 * One page for every visit: the outlet keeps this page's element, so the key that starts each
 * visit afresh sits on the form inside it, never on the page itself.
 */
export default function SendPage() {
  const location = useLocation();
  // While the page leaves, the location is already the next page's: the visit shown stays.
  const [visit, setVisit] = useState(location);
  // Trailing slashes and letter case are ignored, so "/Send/" still counts as this page.
  const isVisit = location.pathname.replace(/\/+$/, '').toLowerCase() === SEND_PATH;
  // Set during render, so React starts over with the new visit before the old form is drawn again.
  // The key comparison ends the repetition. Navigating to the send path while already on it has a
  // new key and so gives an empty form.
  if (isVisit && location.key !== visit.key) setVisit(location);
  const handedOver = (visit.state as RouteState | null)?.parsed;
  return (
    <IonPage className="send-page">
      <PageHeader title="Pay" />
      <IonContent>
        <SendForm key={visit.key} handedOver={handedOver} />
      </IonContent>
    </IonPage>
  );
}
