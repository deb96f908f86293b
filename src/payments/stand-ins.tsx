/**
 * Small local versions of shared widgets that live on other branches (titled divider, page
 * header with its header-area children, QR code with a prefix); each is replaced by the shared
 * one once it lands, with the same properties.
 */
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import QRCodeLib from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { copyToClipboard, useToast } from '../ui';
import './stand-ins.css';

/**
 * The title is also the separator's label. filter(Boolean) drops a missing className, so no
 * "undefined" ends up in the class list.
 */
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

/**
 * Children go below the toolbar but inside IonHeader, so they belong to the header area and not to
 * the page content.
 */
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
  // Base58 tells capitals from small letters, so such an address keeps its case, and its prefix
  // does too. Other values are capitalised, since QR codes pack capitals more tightly: "bc1qxy"
  // with prefix "bitcoin" becomes "BITCOIN:BC1QXY". The test looks at the bare value because a
  // prefix would hide the leading 1 or 3.
  const text = prefix ? `${prefix}:${value}` : value;
  return BASE58.test(value) ? text : text.toUpperCase();
}

export function QrCode({ value, prefix }: { readonly value: string; readonly prefix?: string }) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { showToast } = useToast();
  const text = qrEncodedText(value, prefix);
  // Building the matrix is the costly part, so it is redone when the text changes and not on each
  // render.
  const drawing = useMemo(() => {
    const { modules } = QRCodeLib.create(text, { errorCorrectionLevel: 'M' });
    const rects: string[] = [];
    // Each dark module becomes a unit square in one path. The offset of 4 leaves the quiet border
    // scanners need: the module at row 0, column 0 is drawn as "M4 4h1v1h-1z".
    for (let row = 0; row < modules.size; row += 1)
      for (let col = 0; col < modules.size; col += 1)
        if (modules.get(row, col)) rects.push(`M${col + 4} ${row + 4}h1v1h-1z`);
    // Four modules of border on both sides, so a 21-module code gets a 29-unit view box.
    return { path: rects.join(''), size: modules.size + 8 };
  }, [text]);
  // A click copies the value as it was given, without the prefix or the capitals that the drawing
  // carries.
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
