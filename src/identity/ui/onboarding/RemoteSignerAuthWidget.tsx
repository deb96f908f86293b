import { useEffect, useId } from 'react';
import { useResolvedTheme } from '../../../app/use-resolved-theme';
import type { TokensData } from '../../identity-types';
import { createMemoryTokenDataAdapter } from '../../../signer_service/token-data-adapter';
import { useOnboardingDeps } from './onboarding-deps';

export interface RemoteSignerAuthWidgetProps {
  /** Keep it the same for the life of the screen: a new one restarts the kit client. */
  readonly onTokensUpdated: (tokens: TokensData) => void;
  readonly className?: string;
}

/** Hosts the Velmora kit's sign-in widget; its client holds the tokens in memory only. */
export function RemoteSignerAuthWidget({ onTokensUpdated, className }: RemoteSignerAuthWidgetProps) {
  const { velmora } = useOnboardingDeps();
  const theme = useResolvedTheme();
  const containerId = `velmora-auth-widget-${useId().replace(/:/g, '-')}`;

  useEffect(() => {
    const client = velmora.createClient({
      url: velmora.signerServiceUrl(),
      // Tokens kept inside the client only; the parent decides what to store.
      tokenDataAdapter: createMemoryTokenDataAdapter(),
      getClientKey: velmora.getClientKey,
      returnTo: velmora.returnTo,
      lifecycleAdapter: velmora.lifecycleAdapter,
    });
    const unsubscribe = client.events.onTokensUpdated(onTokensUpdated);
    client.widget.mount({
      containerId,
      theme,
      showLogoutButton: false,
      openAuthWindow: (url) => {
        void velmora.openInAppBrowser(url);
        return null;
      },
    });
    return () => {
      unsubscribe();
      client.widget.unmount();
      void client.destroy();
    };
  }, [velmora, theme, containerId, onTokensUpdated]);

  return <div id={containerId} className={className} />;
}
