import { IonSkeletonText } from '@ionic/react';
import { useState } from 'react';
import { generatedAvatarUrl } from '../identity-helpers';
import { useIdentityQueries } from './identity-queries';
import './identity-display.css';

export type AvatarSize = 'sm' | 'md' | 'lg';

export interface IdentityAvatarProps {
  readonly pubkey: string;
  readonly relays: readonly string[];
  readonly size?: AvatarSize;
  readonly variant?: 'default' | 'flat';
  readonly className?: string;
}

/** The profile picture, else the generated one; a picture that fails falls back once. */
export function IdentityAvatar({
  pubkey,
  relays,
  size = 'md',
  variant = 'default',
  className,
}: IdentityAvatarProps) {
  const { useGetProfileQuery } = useIdentityQueries();
  const { data, isLoading } = useGetProfileQuery({ pubkey, relays });
  const generated = generatedAvatarUrl(pubkey);
  const [failed, setFailed] = useState<string | null>(null);
  const picture = data?.picture;
  const src = picture && picture !== failed ? picture : generated;
  const classes = ['identity-avatar', `identity-avatar-${size}`, `identity-avatar-${variant}`, className];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {isLoading ? (
        <IonSkeletonText animated className="identity-avatar-skeleton" />
      ) : (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => {
            // The generated picture is not retried.
            if (src !== generated) setFailed(src);
          }}
        />
      )}
    </div>
  );
}
