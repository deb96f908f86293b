/*
 * Lets the user pick a source and shows one way at a time to be paid into it. The page resolves
 * the selected source to a view and hands it to ReceiveMethods, which merges the view's values
 * with a chain address that arrives later and builds the tabs from the result. The selected tab
 * decides whether a QR code or the invoice form is shown. ReceiveMethods is keyed by source id, so
 * one source's values and chosen tab never carry over to another.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { atOutline, documentTextOutline, flashOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SourceView } from '../../../sources/source-view';
import {
  SourceReachabilityBanner,
  SourceSelectButton,
  useSourceSelection,
  useSourceView,
} from '../../../sources/widgets';
import { PageHeader, QrCode } from '../../../ui/widgets';
import { ExpandableText } from './ExpandableText';
import { NewInvoiceForm, type NewInvoiceFormHandle } from './NewInvoiceForm';
import {
  availableMethods,
  initialMethod,
  isMethodAvailable,
  mergeReceiveValues,
  RECEIVE_METHOD_LABELS,
  type ReceiveMethod,
  type ReceiveValues,
} from './receive-methods';
import {
  chainAddressCacheKey,
  getCachedChainAddress,
  newSourceAddress,
} from '../../../payments/source-receive';
import './receive-page.css';

/**
 * The Record type makes a missing icon a compile error when a receive method is added.
 */
const METHOD_ICONS: Record<ReceiveMethod, string> = {
  'ln-address': atOutline,
  noffer: documentTextOutline,
  invoice: flashOutline,
  chain: linkOutline,
};

/**
 * Covers only what the view itself carries; the chain address is requested separately and merged
 * in when it arrives.
 */
function valuesOf(view: SourceView): ReceiveValues {
  return { lnAddress: view.vanityName, noffer: view.noffer };
}

/** The methods of one source; rebuilt from scratch for each source. */
function ReceiveMethods({ view }: { readonly view: SourceView }) {
  const [values, setValues] = useState(() => mergeReceiveValues({}, valuesOf(view)));
  // Read once at mount. Values that arrive later can add tabs but do not move the user away from
  // the chosen one.
  const [selected, setSelected] = useState<ReceiveMethod>(() => initialMethod(values));
  const form = useRef<NewInvoiceFormHandle>(null);
  const { lnAddress, noffer } = valuesOf(view);
  // The raw view values last merged. Comparing them during render and recording the new ones at
  // once merges each change once; without the record the state update would repeat on every
  // render. If the view's offer goes from "noffer1x" to undefined, the merge still keeps
  // "noffer1x".
  const [seen, setSeen] = useState({ lnAddress, noffer });
  if (seen.lnAddress !== lnAddress || seen.noffer !== noffer) {
    setSeen({ lnAddress, noffer });
    setValues((known) => mergeReceiveValues(known, { lnAddress, noffer }));
  }

  // Holds the view from the first render, so the effect can run once per mount without depending
  // on a view object that may be replaced. The source id cannot change here because the parent
  // remounts on a new one.
  const node = useRef(view);
  useEffect(() => {
    let live = true;
    const source = node.current;
    void getCachedChainAddress(chainAddressCacheKey(source.sourceId), () =>
      newSourceAddress(source, source.keys),
    ).then((chain) => {
      // Skips an answer that comes after unmount, and a null one, which leaves the Chain tab out.
      if (live && chain !== null) setValues((known) => mergeReceiveValues(known, { chain }));
    });
    return () => {
      live = false;
    };
  }, []);

  // Reached from the segment change, the tab's own click and the button below. The form mounts
  // only after this selection renders, so its ref is still empty now and focusing waits for the
  // next frame. Choosing another tab unmounts the form, and with it any invoice on show.
  const chooseInvoice = () => {
    const wasSelected = selected === 'invoice';
    setSelected('invoice');
    if (!wasSelected) requestAnimationFrame(() => form.current?.focusAmount());
  };
  const choose = (method: ReceiveMethod) => {
    if (method === 'invoice') chooseInvoice();
    else if (isMethodAvailable(method, values)) setSelected(method);
  };
  // The joined list also keys the segment: when a chain address turns "noffer,invoice" into
  // "noffer,invoice,chain", the segment is mounted anew with the full set of buttons.
  const tabs = availableMethods(values);

  return (
    <>
      <div className="receive-tabs">
        <IonSegment
          key={tabs.join()}
          value={selected}
          onIonChange={(event) => choose(event.detail.value as ReceiveMethod)}
        >
          {tabs.map((method) => (
            <IonSegmentButton
              key={method}
              value={method}
              layout="icon-top"
              onClick={method === 'invoice' ? chooseInvoice : undefined}
            >
              <IonIcon icon={METHOD_ICONS[method]} aria-hidden="true" />
              <IonLabel>{RECEIVE_METHOD_LABELS[method]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div className="receive-area">
        {selected === 'ln-address' && values.lnAddress ? (
          <>
            <QrCode value={values.lnAddress} prefix="lightning" />
            <p className="receive-value">{values.lnAddress}</p>
          </>
        ) : null}
        {selected === 'chain' && values.chain ? (
          <>
            <QrCode value={values.chain} prefix="bitcoin" />
            <p className="receive-value">{values.chain}</p>
          </>
        ) : null}
        {selected === 'noffer' && values.noffer ? (
          <>
            <QrCode value={values.noffer} />
            <ExpandableText text={values.noffer} />
          </>
        ) : null}
        {selected === 'invoice' ? <NewInvoiceForm ref={form} source={view} /> : null}
      </div>
      {selected !== 'invoice' ? (
        <IonButton expand="block" size="large" className="receive-create" onClick={chooseInvoice}>
          Create invoice
        </IonButton>
      ) : null}
    </>
  );
}

/** Receive into one of the identity's sources by address, offer, invoice or chain address. */
export default function ReceivePage() {
  const { sourceId, setOverrideSourceId } = useSourceSelection();
  // A source id may be selected while its view is missing, which gives a different message from
  // having no source at all.
  const view = useSourceView(sourceId);
  return (
    <IonPage className="receive-page">
      <PageHeader title="Receive" />
      <IonHeader className="ion-no-border receive-header">
        {sourceId ? (
          <>
            <SourceSelectButton
              sourceId={sourceId}
              onSourceId={setOverrideSourceId}
              title="Receive into"
              showTapToSwitch={false}
            />
            <SourceReachabilityBanner sourceId={sourceId} />
          </>
        ) : null}
      </IonHeader>
      <IonContent className="ion-padding">
        {view ? (
          <ReceiveMethods key={view.sourceId} view={view} />
        ) : (
          <p className="receive-empty">
            {sourceId ? 'This source is not available right now.' : 'Add a source to receive payments.'}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
