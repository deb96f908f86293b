/*
 * Keeps facts about the running app in one Redux slice: whether it is active, the last push
 * registration outcome, the selected metrics admin session and the device's authentication
 * capability. Each action replaces one field as a whole, so nothing of the earlier value is merged
 * in. The selectors expect the slice under the `runtime` key of the root state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { DeviceAuthCapability } from '../platform/types';

export type { DeviceAuthCapability };

/** The outcome of the last push registration. */
export type PushStatus =
  | { readonly status: 'registered'; readonly token: string }
  | { readonly status: 'error'; readonly error: string }
  | { readonly status: 'unsupported' }
  | { readonly status: 'prompt' }
  | { readonly status: 'denied' };

export interface MetricsAdminSession {
  readonly identityPubkey: string;
  readonly sourceId: string;
}

export interface DeviceAuthStatus {
  /**
   * Null until a check is recorded; the 'NONE' that stands beside it at the start is a default,
   * not a result.
   */
  readonly checkedAtMs: number | null;
  readonly capability: DeviceAuthCapability;
}

export interface RuntimeState {
  readonly isActive: boolean;
  /**
   * Null until an outcome is set; dispatching null clears it again.
   */
  readonly pushStatus: PushStatus | null;
  readonly metricsAdminSession: MetricsAdminSession | null;
  readonly deviceAuth: DeviceAuthStatus;
}

export const initialRuntime: RuntimeState = {
  isActive: true,
  pushStatus: null,
  metricsAdminSession: null,
  deviceAuth: { checkedAtMs: null, capability: 'NONE' },
};

const runtimeSlice = createSlice({
  name: 'runtime',
  initialState: initialRuntime,
  reducers: {
    setAppActiveStatus(state, action: PayloadAction<{ active: boolean }>) {
      state.isActive = action.payload.active;
    },
    setPushRuntimeStatus(state, action: PayloadAction<{ pushStatus: PushStatus | null }>) {
      state.pushStatus = action.payload.pushStatus;
    },
    setDeviceAuthStatus(state, action: PayloadAction<{ deviceAuth: DeviceAuthStatus }>) {
      state.deviceAuth = action.payload.deviceAuth;
    },
    // The payload is the whole session and not just a source id, so the identity pubkey and the
    // source id change together and cannot come from two different sessions.
    setSelectedMetricsAdminSourceId(state, action: PayloadAction<MetricsAdminSession>) {
      state.metricsAdminSession = action.payload;
    },
    clearSelectedMetricsAdminSourceId(state) {
      state.metricsAdminSession = null;
    },
  },
});

export const {
  setAppActiveStatus,
  setPushRuntimeStatus,
  setDeviceAuthStatus,
  setSelectedMetricsAdminSourceId,
  clearSelectedMetricsAdminSourceId,
} = runtimeSlice.actions;

export const runtimeReducer = runtimeSlice.reducer;

/**
 * Asks only for the `runtime` key, so the selectors accept any root state that has it.
 */
type WithRuntime = { runtime: RuntimeState };
export const selectIsActive = (state: WithRuntime) => state.runtime.isActive;
export const selectPushStatus = (state: WithRuntime) => state.runtime.pushStatus;
export const selectDeviceAuth = (state: WithRuntime) => state.runtime.deviceAuth;
export const selectMetricsAdminSession = (state: WithRuntime) => state.runtime.metricsAdminSession;
