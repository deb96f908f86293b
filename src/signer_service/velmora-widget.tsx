/** Draws the kit's sign-in or account panel into an element of the page, by its id. */
import { createRoot, type Root } from 'react-dom/client';
import type { EmailSignIn } from './email-sign-in';
import { VelmoraSignInPanel } from './VelmoraSignInPanel';

export interface VelmoraWidgetMountOptions {
  readonly containerId: string;
  readonly theme: 'dark' | 'light';
  readonly showLogoutButton: boolean;
  /** Opens an address in the in-app browser; e-mail sign-in needs none. */
  readonly openAuthWindow?: (url: string) => Promise<null> | null;
}

export interface VelmoraWidget {
  mount(options: VelmoraWidgetMountOptions): void;
  unmount(): void;
}

export interface VelmoraWidgetDeps {
  readonly signIn: EmailSignIn;
  readonly hasSession: () => Promise<boolean>;
  readonly signOut: () => Promise<void>;
  readonly document?: Document;
}

export function createVelmoraWidget(deps: VelmoraWidgetDeps): VelmoraWidget {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  let mounts = 0;

  function unmount(): void {
    mounts += 1;
    const old = root;
    root = null;
    // The panel leaves the page now; callers unmount from their own effect cleanups, while React
    // is still rendering, so the kit's root itself goes once that render is over.
    host?.remove();
    host = null;
    if (old) setTimeout(() => old.unmount(), 0);
  }

  return {
    mount(options) {
      unmount();
      const doc = deps.document ?? globalThis.document;
      const container = doc?.getElementById(options.containerId);
      if (!container) throw new Error(`No element with the id "${options.containerId}" to draw Velmora into`);
      const mount = mounts;
      // Each root draws into a host of its own: the one before may still be on its way out.
      host = doc.createElement('div');
      container.replaceChildren(host);
      root = createRoot(host);
      root.render(
        <VelmoraSignInPanel
          signIn={deps.signIn}
          theme={options.theme}
          showLogoutButton={options.showLogoutButton}
          onSignOut={() => void deps.signOut()}
        />,
      );
      // A client that already holds a session shows the account panel.
      void deps.hasSession().then(
        (present) => {
          if (present && mount === mounts && deps.signIn.getState().phase === 'idle')
            deps.signIn.markSignedIn();
        },
        () => undefined,
      );
    },
    unmount,
  };
}
