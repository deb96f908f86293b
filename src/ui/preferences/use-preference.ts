/**
 * One preference of the phone's preferences store, kept in step across every open use: a write
 * announces itself with the window event "preferenceChange", and every use of the key reloads.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform, type AppLifecycle, type Preferences } from '../../platform';

export const PREFERENCE_CHANGE_EVENT = 'preferenceChange';

export interface PreferenceChangeDetail {
  readonly key: string;
}

export interface PreferenceDeps {
  readonly preferences: Preferences;
  readonly lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  readonly target: EventTarget;
  readonly console: Pick<Console, 'error'>;
}

const defaultDeps = (): PreferenceDeps => ({
  preferences: platform.preferences,
  lifecycle: platform.lifecycle,
  target: window,
  console,
});

export interface PreferenceBinding<T> {
  readonly cachedValue: T;
  readonly setValue: (value: T) => void;
  readonly isLoaded: boolean;
}

async function readPreference<T>(deps: PreferenceDeps, key: string, defaultValue: T): Promise<T> {
  try {
    const text = await deps.preferences.get(key);
    return text === null ? defaultValue : (JSON.parse(text) as T);
  } catch (error) {
    deps.console.error(`Failed to load preference ${key}:`, error);
    return defaultValue;
  }
}

export function usePreference<T>(key: string, defaultValue: T, deps?: PreferenceDeps): PreferenceBinding<T> {
  const [world] = useState(() => deps ?? defaultDeps());
  const [cachedValue, setCachedValue] = useState<T>(defaultValue);
  const [isLoaded, setIsLoaded] = useState(false);
  const latest = useRef(cachedValue);
  // Whether the value in memory is the stored one or the user's: before that it is only the default.
  const known = useRef(false);
  const fallback = useRef(defaultValue);
  useEffect(() => {
    latest.current = cachedValue;
    fallback.current = defaultValue;
  });

  const reload = useCallback(
    (isCurrent: () => boolean = () => true) =>
      readPreference(world, key, fallback.current).then((value) => {
        if (!isCurrent()) return;
        known.current = true;
        setCachedValue(value);
        setIsLoaded(true);
      }),
    [world, key],
  );

  useEffect(() => {
    let current = true;
    known.current = false;
    void reload(() => current);
    const onChange = (event: Event) => {
      if ((event as CustomEvent<PreferenceChangeDetail>).detail?.key === key) void reload(() => current);
    };
    world.target.addEventListener(PREFERENCE_CHANGE_EVENT, onChange);
    return () => {
      current = false;
      world.target.removeEventListener(PREFERENCE_CHANGE_EVENT, onChange);
    };
  }, [world, key, reload]);

  useEffect(
    () =>
      world.lifecycle.onActiveChange((active) => {
        // The phone may end a paused app without warning: the value is written again, though
        // never the default before the stored value was read, which it would overwrite.
        if (!active && known.current)
          void world.preferences.set(key, JSON.stringify(latest.current)).catch(() => undefined);
      }),
    [world, key],
  );

  const setValue = useCallback(
    (value: T) => {
      known.current = true;
      latest.current = value;
      setCachedValue(value);
      world.preferences.set(key, JSON.stringify(value)).then(
        () => world.target.dispatchEvent(new CustomEvent(PREFERENCE_CHANGE_EVENT, { detail: { key } })),
        (error: unknown) => {
          world.console.error(`Failed to save preference ${key}:`, error);
          void reload();
        },
      );
    },
    [world, key, reload],
  );

  return { cachedValue, setValue, isLoaded };
}
