import { useLayoutEffect } from 'react';
import { useResolvedTheme } from '../../app/use-resolved-theme';
import { platform as appPlatform, type Platform } from '../../platform';

export const STATUS_BAR_COLORS = { dark: '#15191c', light: '#f5f7fa' } as const;

/** Puts the resolved theme on the document root, before paint, and on a phone's bars. */
export function useThemeClass(platform: Pick<Platform, 'device' | 'statusBar'> = appPlatform): void {
  const theme = useResolvedTheme();
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('dark', theme === 'dark');
    root.style.colorScheme = theme;
    if (!platform.device.isNative()) return;
    platform.statusBar.setStyle(theme).catch(() => undefined);
    platform.statusBar.setBackgroundColor(STATUS_BAR_COLORS[theme]).catch(() => undefined);
  }, [theme, platform]);
}

/** The theme on the document root, for a screen drawn without the app's watchers. */
export function ThemeClass(): null {
  useThemeClass();
  return null;
}
