import { createRoot } from 'react-dom/client';
import { checkBuildSettings } from './compose/check-settings';
import { BootFailure } from './app/BootFailure';
// Opens the app's database while the rest of the start downloads and runs: a new profile's
// database takes long to create, and every restore waits for it.
import './app/app-storage';
import { messageOf } from './app/message-of';

function showFailure(container: HTMLElement, error: unknown) {
  createRoot(container).render(<BootFailure message={messageOf(error, String(error))} />);
}

async function start() {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The store reads the settings as its module loads, so they are checked before it is imported:
  // a bad setting then shows its name instead of a blank page.
  try {
    checkBuildSettings();
  } catch (error) {
    showFailure(container, error);
    return;
  }
  try {
    const { boot } = await import('./compose/boot');
    boot(container);
  } catch (error) {
    // A module that fails as it loads would otherwise leave a blank page.
    showFailure(container, error);
  }
}

void start();
