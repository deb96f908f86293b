/*
 * Asks the user whether an app may manage the offers of a source. Allow answers at once, while
 * Deny sends nothing yet: it opens the ban prompt, where the user picks between denying only,
 * banning the app and going back. The actions hook runs the chosen answer, and its busy flag
 * disables the buttons meanwhile.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { ManageSession } from '../request-answers';
import { useManageRequestActions, type DismissWithRole } from '../use-request-actions';
import { AppProfileCard } from './AppProfileCard';
import { BanPrompt } from './BanPrompt';

export interface ManageRequestScreenProps {
  readonly session: ManageSession;
  readonly dismissWithRole: DismissWithRole;
}

export function ManageRequestScreen({ session, dismissWithRole }: ManageRequestScreenProps) {
  const actions = useManageRequestActions(session, dismissWithRole);
  const [view, setView] = useState<'decision' | 'ban'>('decision');
  // The prompt replaces the whole screen, but the hook above stays mounted, so an answer under way
  // keeps the buttons disabled in either view.
  if (view === 'ban') {
    return (
      <BanPrompt
        busy={actions.busy}
        onBan={actions.ban}
        onDenyOnly={actions.denyOnly}
        onBack={() => setView('decision')}
      />
    );
  }
  return (
    <div className="request-screen">
      <div className="request-body">
        <AppProfileCard pubkey={session.request.npub} relays={session.source.relays} />
        <p className="request-headline">Wants to manage your offers</p>
        <p className="request-text">
          Allow lets this app create, update, and delete offers on this source. You can revoke access later in
          Offers.
        </p>
      </div>
      <div className="request-actions request-actions-row">
        <IonButton fill="outline" disabled={actions.busy} onClick={() => setView('ban')}>
          Deny
        </IonButton>
        <IonButton disabled={actions.busy} onClick={actions.authorize}>
          Allow
        </IonButton>
      </div>
    </div>
  );
}
