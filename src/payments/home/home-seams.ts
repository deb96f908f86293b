/**
 * What the home page uses of areas that land separately: the input intents. The stand-in
 * refuses every text the way the intents do for text of no known kind, until the real one lands.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

export type InputIntentThunk = ThunkAction<Promise<void>, unknown, unknown, UnknownAction>;

export function enqueueInputIntent(_text: string): InputIntentThunk {
  return async () => {
    throw new Error('Unknown input');
  };
}
