import { IonBackButton, NavContext } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useContext, type MouseEvent } from 'react';
import { useInPageNav } from './InPageStack';
import './widgets.css';

export interface BackButtonProps {
  readonly defaultHref?: string;
  /** A text beside the arrow; none by default. */
  readonly text?: string;
}

/** Pops the in-page stack when there is one to pop, else goes back in the router or to `defaultHref`. */
export function BackButton({ defaultHref = '/home', text }: BackButtonProps) {
  const inPage = useInPageNav();
  const router = useContext(NavContext);
  const goBack = (event: MouseEvent) => {
    event.stopPropagation();
    if (inPage?.canGoBack) inPage.pop();
    else router.goBack(defaultHref);
  };
  return (
    <IonBackButton
      className={text ? 'app-back-button app-back-button-text' : 'app-back-button'}
      defaultHref={defaultHref}
      icon={arrowBackOutline}
      text={text ?? ''}
      aria-label={text ? undefined : 'Back'}
      // Its own click handler would go to the router; this one pops the in-page stack first.
      {...({ onClick: goBack } as object)}
    />
  );
}
