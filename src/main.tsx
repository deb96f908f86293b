import { createRoot } from 'react-dom/client';
import { checkBuildSettings } from './config/check-settings';
import { BootFailure, FirstScreen } from './app/FirstScreen';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

try {
  checkBuildSettings();
  root.render(<FirstScreen />);
} catch (error) {
  root.render(<BootFailure message={error instanceof Error ? error.message : String(error)} />);
}
