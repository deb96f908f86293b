/*
 * Draws a node's picture with a fallback chain and an optional health dot. SourceAvatar lays out
 * the frame and the dot, while AvatarImage steps through the phases as loads fail and covers the
 * wait with a skeleton. The phase and the loaded flag live in AvatarImage, so remounting it
 * restarts the chain.
 */
import { IonIcon } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { generatedAvatarUrl } from '../../identity/identity-helpers';
import type { BeaconHealth } from '../source-view';
import './source-widgets.css';

export interface SourceAvatarProps {
  readonly id: string;
  readonly avatarUrl?: string;
  readonly size?: 'sm' | 'md';
  readonly beacon?: BeaconHealth;
  readonly className?: string;
}

/**
 * Phases only move forward: given to generated to placeholder.
 */
type Phase = 'given' | 'generated' | 'placeholder';

/** A node's picture: its own, else one generated from the id, else an icon; with a health dot. */
export function SourceAvatar({ id, avatarUrl, size = 'md', beacon, className }: SourceAvatarProps) {
  // The key joins id and URL with a NUL character so that different pairs stay distinct: "a" with
  // "bc" and "ab" with "c" would otherwise both give "abc".
  return (
    <span className={['source-avatar', `source-avatar-${size}`, className].filter(Boolean).join(' ')}>
      {/* A new picture or id starts over. */}
      <AvatarImage key={`${id}\0${avatarUrl ?? ''}`} id={id} avatarUrl={avatarUrl} />
      {beacon ? <span className={`source-avatar-dot beacon-${beacon}`} aria-hidden="true" /> : null}
    </span>
  );
}

function AvatarImage({ id, avatarUrl }: { id: string; avatarUrl?: string }) {
  // An empty avatarUrl counts as none, so the chain starts at the generated picture.
  const [phase, setPhase] = useState<Phase>(avatarUrl ? 'given' : 'generated');
  const [loaded, setLoaded] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const src = phase === 'given' ? avatarUrl : generatedAvatarUrl(id);

  useLayoutEffect(() => {
    // A cached picture may be complete before React could listen for its load.
    const element = image.current;
    // complete is also true for an image that failed, hence the check for a width above 0. A
    // layout effect runs before the browser paints, so a cached picture appears without a flash of
    // skeleton.
    if (element?.complete && element.naturalWidth > 0) setLoaded(true);
  }, [phase]);

  // The last phase renders no img, so no further error can fire.
  if (phase === 'placeholder') {
    return <IonIcon className="source-avatar-placeholder" icon={serverOutline} aria-hidden="true" />;
  }
  return (
    <>
      {loaded ? null : <span className="source-avatar-skeleton" aria-hidden="true" />}
      <img
        ref={image}
        key={phase}
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        className={loaded ? 'source-avatar-image' : 'source-avatar-image source-avatar-loading'}
        onLoad={() => setLoaded(true)}
        onError={() => {
          // Clearing loaded brings the skeleton back for the next attempt. The img is keyed by
          // phase, so that attempt gets a fresh element.
          setLoaded(false);
          setPhase(phase === 'given' ? 'generated' : 'placeholder');
        }}
      />
    </>
  );
}
