/*
 * Keeps the address book's lookup maps in the Redux state, loaded from the local store. The slice
 * defines no reducers, so no action changes the maps here, and without a change nothing is written
 * back.
 */
import { createSlice } from '@reduxjs/toolkit';
import { jsonSaver, readStoredObject, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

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
  // Read once, when the reducer is created. A stored object replaces the empty maps whole and is
  // not merged with them.
  const stored = readStoredObject(ADDRESSBOOK_KEY, deps) as AddressbookState | null;
  return selfSavingReducer(
    addressbookSlice.reducer,
    stored ?? initialAddressbook,
    jsonSaver<AddressbookState>(ADDRESSBOOK_KEY, deps),
  );
}
