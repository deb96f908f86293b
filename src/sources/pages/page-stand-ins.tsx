/**
 * Small local forms of shared page widgets (toolbars, empty state, QR code, relay list editor)
 * until the shared ones are in the tree; same properties, so the shared ones replace them as is.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import QRCodeLib from 'qrcode';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { normalizeRelayUrl } from '../../transport/addresses';
import { BackButtonStandIn } from './back-button-stand-in';
import './pages.css';

export function RootPageToolbar({ title }: { title?: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>{title ? <IonTitle>{title}</IonTitle> : null}</IonToolbar>
    </IonHeader>
  );
}

export function PageHeader({ title }: { title?: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButtonStandIn />
        </IonButtons>
        {title ? <IonTitle>{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}

export interface EmptyStateProps {
  readonly title?: string;
  readonly description?: string;
  readonly action?: ReactNode;
}

export function EmptyState({ title, description, action }: EmptyStateProps) {
  return (
    <div className="sources-empty-state">
      {title ? <p className="sources-empty-title">{title}</p> : null}
      {description ? <p className="sources-empty-description">{description}</p> : null}
      {action}
    </div>
  );
}

const QUIET_ZONE = 4;

/** The text as a QR code (SVG); upper-cased first unless told not to. */
export function QrCode({ value, uppercase = true }: { value: string; uppercase?: boolean }) {
  const text = uppercase ? value.toUpperCase() : value;
  const { path, size } = useMemo(() => {
    const { modules } = QRCodeLib.create(text, { errorCorrectionLevel: 'M' });
    const parts: string[] = [];
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
      }
    }
    return { path: parts.join(''), size: modules.size + QUIET_ZONE * 2 };
  }, [text]);
  return (
    <svg
      className="sources-qr"
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="QR code"
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

export const RELAY_EDIT_SETTLE_MS = 250;

export interface RelayListEditorProps {
  readonly relays: readonly string[];
  readonly setRelays: (relays: string[]) => void;
}

/** One relay a line; hands over the distinct normalised relays once typing has settled. */
export function RelayListEditor({ relays, setRelays }: RelayListEditorProps) {
  const [text, setText] = useState(() => relays.join('\n'));
  const handOver = useRef(setRelays);
  useEffect(() => {
    handOver.current = setRelays;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      const valid = new Set<string>();
      for (const line of text.split('\n')) {
        try {
          if (line.trim() !== '') valid.add(normalizeRelayUrl(line));
        } catch {
          // An unfinished address is left out until it reads as one.
        }
      }
      handOver.current([...valid]);
    }, RELAY_EDIT_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <textarea
      className="sources-relay-editor"
      aria-label="Relays, one per line"
      rows={Math.max(3, relays.length + 1)}
      value={text}
      onChange={(event) => setText(event.target.value)}
    />
  );
}
