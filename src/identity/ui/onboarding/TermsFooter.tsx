/*
 * Renders the line that ties going ahead to the providers' terms, linking in a new tab to the
 * configured address unless the caller passes another.
 */
import { buildSettings } from '../../../config/settings';
import './onboarding.css';

export function TermsFooter({ termsUrl = buildSettings.termsUrl }: { termsUrl?: string }) {
  return (
    <footer className="terms-footer">
      By proceeding you acknowledge that this is bleeding-edge software, and agree to the providers{' '}
      <a href={termsUrl} target="_blank" rel="noopener noreferrer">
        terms
      </a>{' '}
      regarding any services herein.
    </footer>
  );
}
