/*
 * Shows a NIP-05 identifier with the state of its verification query. The query's answer and
 * fetching flag are reduced to one status, which picks the class, the tooltip and the check mark.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useIdentityQueries } from './identity-queries';
import './identity-display.css';

export type Nip05Status = 'verified' | 'verifying' | 'unverified';

const TOOLTIPS: Readonly<Record<Nip05Status, string>> = {
  verified: 'Verified NIP-05',
  verifying: 'Verifying NIP-05',
  unverified: 'Unverified NIP-05',
};

/**
 * A known answer wins over a running fetch: true stays 'verified' and false stays 'unverified'
 * during a refetch. No answer and no fetch, as after a failed query, counts as 'unverified'.
 */
export function nip05Status(answer: boolean | undefined, fetching: boolean): Nip05Status {
  if (answer === true) return 'verified';
  if (answer === undefined && fetching) return 'verifying';
  return 'unverified';
}

export function Nip05Badge({
  pubkey,
  nip05,
  className,
}: {
  pubkey: string;
  nip05: string;
  className?: string;
}) {
  const { useVerifyNip05Query } = useIdentityQueries();
  const { data, isFetching } = useVerifyNip05Query({ pubkey, nip05 });
  const status = nip05Status(data, isFetching);
  return (
    <span
      className={['nip05-badge', `nip05-${status}`, className].filter(Boolean).join(' ')}
      title={TOOLTIPS[status]}
      aria-label={`${nip05}, ${TOOLTIPS[status]}`}
    >
      {status === 'verified' ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : null}
      <span className="nip05-text">{nip05}</span>
    </span>
  );
}
