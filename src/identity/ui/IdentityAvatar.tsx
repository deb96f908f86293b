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
  const [failed, setFailed] = useState<readonly string[]>([]);
  const picture = data?.picture;
  const src = picture && !failed.includes(picture) ? picture : generated;
  // A picture that cannot load leaves the empty circle, not the browser's broken-image mark.
  const broken = failed.includes(src);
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
          className={broken ? 'identity-avatar-broken' : undefined}
          onError={() => {
            // The generated picture is not retried: it only stops being drawn.
            setFailed((list) => (list.includes(src) ? list : [...list, src]));
          }}
        />
      )}
    </div>
  );
}
