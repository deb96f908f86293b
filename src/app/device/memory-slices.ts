/*
 * Holds two slices that live in memory only: their reducers are exported directly, without the
 * self-saving wrapper, so each start begins from zero prices and an empty message.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The older fiat price, refreshed by the older page layout; never stored. */
export interface UsdToBtcState {
  readonly buyPrice: number;
  readonly sellPrice: number;
}

const usdToBtcSlice = createSlice({
  name: 'usdToBTC',
  initialState: { buyPrice: 0, sellPrice: 0 } as UsdToBtcState,
  reducers: {
    setAmount(_state, action: PayloadAction<UsdToBtcState>) {
      // Copies just the two prices, so other payload members stay out of the state. The result is
      // a new object even when the prices are equal.
      return { buyPrice: action.payload.buyPrice, sellPrice: action.payload.sellPrice };
    },
  },
});

export const { setAmount } = usdToBtcSlice.actions;
export const usdToBtcReducer = usdToBtcSlice.reducer;

export interface LoadingOverlayState {
  readonly loadingMessage: string;
}

const loadingOverlaySlice = createSlice({
  name: 'loadingOverlay',
  initialState: { loadingMessage: '' } as LoadingOverlayState,
  reducers: {},
});

export const loadingOverlayReducer = loadingOverlaySlice.reducer;
export const selectUsdToBtc = (state: { usdToBTC: UsdToBtcState }) => state.usdToBTC;
