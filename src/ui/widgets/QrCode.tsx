/*
 * Encodes a value as a QR code, draws it as a single SVG path with the logo in the middle, and
 * copies the value on a tap. The logo's box is worked out both where modules are cleared and where
 * the image is placed, and the two must agree.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import QRCodeLib from 'qrcode';
import { useMemo } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { copyToClipboard } from '../clipboard/copy-to-clipboard';
import { logoMarkImages } from '../theme/brand-images';
import { useToast } from '../toast/use-toast';
import { qrEncodedText } from './qr-text';
import './widgets.css';

/**
 * Counted in modules, on each side; readers need this blank margin to find the code.
 */
const QUIET_ZONE = 4;
const SIZE = 256;
/** The logo covers 5 % of the drawing. */
const LOGO_UNITS = SIZE * 0.05;

export interface QrCodeProps {
  readonly value: string;
  readonly prefix?: string;
  readonly uppercase?: boolean;
}

/** The dark modules as one SVG path in a 256-unit square, with the ones under the logo cleared. */
export function qrPath(text: string): { path: string; unit: number } {
  // Level M can restore roughly 15 % of the code's data, which makes up for the modules cleared
  // under the logo.
  const { modules } = QRCodeLib.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + QUIET_ZONE * 2;
  // The smallest code has 21 modules a side: with the margins that is 29, so a module is 256 / 29,
  // about 8.83 units.
  const unit = SIZE / count;
  const logoStart = (SIZE - LOGO_UNITS) / 2;
  const logoEnd = logoStart + LOGO_UNITS;
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x = (col + QUIET_ZONE) * unit;
      const y = (row + QUIET_ZONE) * unit;
      // Any overlap clears the whole module. The logo spans 121.6 to 134.4, so in a 21-module code
      // rows and columns 9 to 11 are affected, at most nine modules.
      const underLogo = x + unit > logoStart && x < logoEnd && y + unit > logoStart && y < logoEnd;
      if (!underLogo)
        parts.push(
          `M${x.toFixed(3)} ${y.toFixed(3)}h${unit.toFixed(3)}v${unit.toFixed(3)}h-${unit.toFixed(3)}z`,
        );
    }
  }
  return { path: parts.join(''), unit };
}

/** A tap copies the value itself, not the prefixed text. */
export function QrCode({ value, prefix, uppercase = true }: QrCodeProps) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { showToast } = useToast();
  const text = qrEncodedText(value, prefix, uppercase);
  // Tests the value rather than the text, so an empty value draws nothing whatever the prefix. The
  // memo spares encoding again on unrelated renders, and must stay above the early return as a
  // hook.
  const drawing = useMemo(() => (value ? qrPath(text) : null), [text, value]);
  if (!drawing) return null;
  const logoStart = (SIZE - LOGO_UNITS) / 2;
  return (
    <button
      type="button"
      className="qr-code"
      aria-label="Copy to clipboard"
      data-qr-text={text}
      onClick={() => void dispatch(copyToClipboard({ value, showToast }))}
    >
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} role="img" aria-label="QR code" shapeRendering="crispEdges">
        <rect width={SIZE} height={SIZE} fill="#ffffff" />
        <path d={drawing.path} fill="#000000" />
        <image
          href={logoMarkImages.dark}
          x={logoStart}
          y={logoStart}
          width={LOGO_UNITS}
          height={LOGO_UNITS}
        />
      </svg>
      <IonIcon className="qr-copy-hint" icon={copyOutline} aria-hidden="true" />
    </button>
  );
}
