/*
 * Draws an identity's type as a decorative icon beside its text label, both looked up by the type.
 */
import { IonIcon } from '@ionic/react';
import { identityTypeLabel } from '../identity-helpers';
import type { IdentityRecord } from '../identity-types';
import { identityTypeIcons } from './identity-display';
import './identity-display.css';

/**
 * Asks for the `type` field alone, so callers need no full record.
 */
export function IdentityTypeChip({ identity }: { identity: Pick<IdentityRecord, 'type'> }) {
  return (
    <span className="identity-type-chip">
      <IonIcon icon={identityTypeIcons[identity.type]} aria-hidden="true" />
      {identityTypeLabel(identity.type)}
    </span>
  );
}
