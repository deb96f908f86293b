/**
 * Small local versions of shared widgets that live on other branches (titled divider, page
 * header, QR code, source card, source picker button, reachability banner, source selection);
 * each is replaced by the shared one once it lands, with the same properties.
 */
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import QRCodeLib from 'qrcode';
import { useMemo, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { ScopedRootState } from '../sources/scoped-selectors';
import { selectAllSourceViews, selectSpendSourceId } from '../sources/source-selectors';
import type { SourceView } from '../sources/source-view';
import { useSourceView } from '../sources/use-source-view';
import { copyToClipboard, useToast } from '../ui';
import './stand-ins.css';

export function sourceDisplayName(view: Pick<SourceView, 'label' | 'beaconName'>): string {
  return view.label || view.beaconName || 'Anonymous';
}

export function TitledDivider({ title, className }: { title: string; className?: string }) {
  return (
    <div
      className={['titled-divider', className].filter(Boolean).join(' ')}
      role="separator"
      aria-label={title}
    >
      <span className="titled-divider-line" />
      <span className="titled-divider-title">{title}</span>
      <span className="titled-divider-line" />
    </div>
  );
}

export function PageHeader({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        {title ? <IonTitle>{title}</IonTitle> : null}
        <IonButtons slot="end">
          <IonMenuButton aria-label="Open menu" />
        </IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

const BASE58 = /^[13][1-9A-HJ-NP-Za-km-z]+$/;

/** The text a QR code carries: "prefix:value" in capitals, except a legacy base58 address. */
export function qrEncodedText(value: string, prefix?: string): string {
  const text = prefix ? `${prefix}:${value}` : value;
  return BASE58.test(value) ? text : text.toUpperCase();
}

export function QrCode({ value, prefix }: { readonly value: string; readonly prefix?: string }) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { showToast } = useToast();
  const text = qrEncodedText(value, prefix);
  const drawing = useMemo(() => {
    const { modules } = QRCodeLib.create(text, { errorCorrectionLevel: 'M' });
    const rects: string[] = [];
    for (let row = 0; row < modules.size; row += 1)
      for (let col = 0; col < modules.size; col += 1)
        if (modules.get(row, col)) rects.push(`M${col + 4} ${row + 4}h1v1h-1z`);
    return { path: rects.join(''), size: modules.size + 8 };
  }, [text]);
  return (
    <button
      type="button"
      className="qr-code"
      aria-label="Copy to clipboard"
      data-qr-text={text}
      onClick={() => void dispatch(copyToClipboard({ value, showToast }))}
    >
      <svg viewBox={`0 0 ${drawing.size} ${drawing.size}`} role="img" aria-hidden="true">
        <rect width="100%" height="100%" fill="#fff" />
        <path d={drawing.path} fill="#000" />
      </svg>
    </button>
  );
}

/** The source's name and balance as a plain row. */
export function SourceCard({ sourceId }: { readonly sourceId: string; readonly button?: boolean }) {
  const view = useSourceView(sourceId);
  return (
    <IonItem lines="none" className="source-card">
      <IonLabel>
        <h3>{view ? sourceDisplayName(view) : 'Unknown source'}</h3>
        {view ? <p>{view.balanceSats.toLocaleString()} sats</p> : null}
      </IonLabel>
    </IonItem>
  );
}

export function SourceSelectButton({
  sourceId,
  onSourceId,
  title,
}: {
  readonly sourceId: string;
  readonly onSourceId: (sourceId: string) => void;
  readonly title?: string;
  readonly showTapToSwitch?: boolean;
}) {
  const views = useSelector(selectAllSourceViews);
  return (
    <IonItem lines="none" className="source-select-button">
      <IonSelect
        label={title ?? 'Source'}
        labelPlacement="stacked"
        interface="popover"
        value={sourceId}
        onIonChange={(event) => onSourceId(String(event.detail.value))}
      >
        {views.map((view) => (
          <IonSelectOption key={view.sourceId} value={view.sourceId}>
            {sourceDisplayName(view)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

export function SourceReachabilityBanner({ sourceId }: { readonly sourceId: string }) {
  const view = useSourceView(sourceId);
  if (view?.beaconStale !== 'stale') return null;
  return (
    <div className="source-reachability-banner" role="status">
      This source's node is not reachable right now.
    </div>
  );
}

/** The chosen source while it is live, else the favourite, else the first live source. */
export function useSourceSelection() {
  const [overrideSourceId, setOverrideSourceId] = useState<string | null>(null);
  const sourceId = useSelector((state: ScopedRootState) => selectSpendSourceId(state, overrideSourceId));
  return { overrideSourceId, setOverrideSourceId, sourceId };
}
