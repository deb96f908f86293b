import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StatusScreen } from '../ui/screens/StatusScreen';

export const ERROR_TITLE = 'Something went wrong';
export const ERROR_MESSAGE = 'The app hit an unexpected error. Reloading usually fixes it.';
export const RELOAD_LABEL = 'Reload app';

interface AppErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Drawn with the error screen: the failure may have taken the app's watchers down. */
  readonly besideError?: ReactNode;
  /** Reloads the page; a test hands in its own. */
  readonly reload?: () => void;
}

interface AppErrorBoundaryState {
  readonly errorMSG: string | null;
}

/** "Error: message" for an error; anything else thrown in its plain text form. */
function errorText(error: unknown): string {
  return String(error);
}

/** Catches any render failure below it; only a reload brings the app back. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { errorMSG: null };

  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { errorMSG: errorText(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // The developer console is where a render failure is meant to be read.
    // eslint-disable-next-line no-console
    console.error(error, info.componentStack);
  }

  override render() {
    const { errorMSG } = this.state;
    if (errorMSG === null) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <>
        {this.props.besideError}
        <StatusScreen
          title={ERROR_TITLE}
          message={ERROR_MESSAGE}
          meta={<p className="status-meta-mono">{errorMSG}</p>}
          actions={[{ key: 'reload', label: RELOAD_LABEL, primary: true, onClick: reload }]}
        />
      </>
    );
  }
}
