import { installNodeKeySettings, parseNodeKeySettings } from '../transport/node-key-settings';
import { loadBuildSettings, type BuildSettings } from '../config/settings';

/**
 * Checks every build setting once at start, the node keys included; throws an error naming the
 * first bad setting, which stops the app.
 */
export function checkBuildSettings(env?: Parameters<typeof loadBuildSettings>[0]): BuildSettings {
  const settings = loadBuildSettings(env);
  installNodeKeySettings(
    parseNodeKeySettings(
      { retiredNodeKey: settings.retiredNodeKey, bootstrapMigration: settings.bootstrapMigration },
      { retiredNodeKey: 'VITE_RETIRED_NODE_KEY', bootstrapMigration: 'VITE_BOOTSTRAP_MIGRATION' },
    ),
  );
  return settings;
}
