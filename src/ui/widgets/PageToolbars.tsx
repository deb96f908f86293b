/*
 * Builds two page headers from one shared toolbar: what differs is the start button and whether
 * the sources' status appears. The end buttons are the same otherwise. The status and avatar come
 * from context, so this code needs no knowledge of the app state behind them.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import { ProfileMenuButton, RootLogoHomeButton, useToolbarStatus } from './ToolbarButtons';
import './widgets.css';

/** A muted icon without an action; disabled, so it is neither focused nor announced. */
function MutedButton() {
  return (
    <IonButton className="toolbar-muted-button" fill="clear" color="medium" disabled aria-hidden="true">
      <IonIcon slot="icon-only" aria-hidden="true" icon={notificationsOutline} />
    </IonButton>
  );
}

function EndButtons({ withSources }: { withSources: boolean }) {
  // The context holds component types, not elements; the capital letter makes JSX draw it as a
  // component.
  const { SourcesStatus } = useToolbarStatus();
  return (
    <IonButtons slot="end">
      {withSources ? <SourcesStatus /> : null}
      <MutedButton />
      <ProfileMenuButton />
    </IonButtons>
  );
}

/**
 * An empty or absent title leaves out the title element altogether.
 */
function Toolbar({ start, title, withSources }: { start: ReactNode; title?: string; withSources: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">{start}</IonButtons>
        {title ? <IonTitle>{title}</IonTitle> : null}
        <EndButtons withSources={withSources} />
      </IonToolbar>
    </IonHeader>
  );
}

/** The toolbar of a top-level page. */
export function RootPageToolbar({ title }: { title?: string }) {
  // The bare `withSources` means true, so top-level pages show the sources' status.
  return <Toolbar start={<RootLogoHomeButton />} title={title} withSources />;
}

/** The toolbar of a page reached from another. */
export function PageHeader({ title }: { title?: string }) {
  // No `defaultHref` is given, so with no in-page view to pop, the router's fallback is "/home".
  return <Toolbar start={<BackButton />} title={title} withSources={false} />;
}
