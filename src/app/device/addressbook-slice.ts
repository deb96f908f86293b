/*
 * Restores the address book maps from local storage when the reducer is created. The slice has no
 * case reducers, so its state stays the same object and the saver is not called.
 */
import { createSlice } from '@reduxjs/toolkit';
import { jsonSaver, readStoredState, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const ADDRESSBOOK_KEY = 'addressbook';

type StringMap = Readonly<Record<string, unknown>>;

export interface AddressbookState {
  readonly contacts: StringMap;
  readonly addressToContact: StringMap;
  readonly identifierToAddress: StringMap;
  readonly identifierToContact: StringMap;
  readonly identifierToMemo: StringMap;
}

export const initialAddressbook: AddressbookState = {
  contacts: {},
  addressToContact: {},
  identifierToAddress: {},
  identifierToContact: {},
  identifierToMemo: {},
};

const addressbookSlice = createSlice({ name: 'addressbook', initialState: initialAddressbook, reducers: {} });

export function createAddressbookReducer(deps: SliceStoreDeps) {
  // Each map is checked on its own: one stored as an array becomes {}, while the others keep their
  // stored entries.
  const stored = readStoredState(ADDRESSBOOK_KEY, initialAddressbook, deps);
  return selfSavingReducer(
    addressbookSlice.reducer,
    stored,
    jsonSaver<AddressbookState>(ADDRESSBOOK_KEY, deps),
  );
}
