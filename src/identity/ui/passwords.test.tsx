/*
 * Checks the password rules, the new-password form and both password prompts, from plain functions
 * up to modals opened through the overlay coordinator. The rule tests call the validator and the
 * reducer directly, while the form tests drive a rendered form by its labels and read the error
 * from the page. The prompt tests run on a fake modal binding: they keep the promise an opener
 * returns, act on the modal and then await the result. Rendered output is removed after each test,
 * so labels and the form id stay unique.
 */
import { setupIonicReact } from '@ionic/react';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeModalBinding } from '../../ui/overlay/fake-modal-binding';
import { ModalBindingContext } from '../../ui/overlay/modal-binding';
import type { ModalResult } from '../../ui/overlay/modal-result';
import { OverlayCoordinator } from '../../ui/overlay/OverlayCoordinator';
import { NewPasswordForm } from './NewPasswordForm';
import { useCreatePasswordPrompt, usePasswordPrompt } from './password-prompts';
import { existingPasswordError, initialNewPasswordState, newPasswordReducer } from './password-rules';

setupIonicReact();
afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Null when no error element is in the page, so a null check proves that nothing is shown, not
 * just that the text is empty.
 */
const errorText = () => document.querySelector('.app-field-error')?.textContent ?? null;

describe('existing password', () => {
  it('takes a password of 8 UTF-16 units set under the older count, so it still unlocks', () => {
    expect(existingPasswordError('🔑🔑🔑🔑')).toBeNull();
    expect(existingPasswordError('')).toBe('Password is required.');
    // Three keys are six UTF-16 units, below 8; the four keys above are exactly 8 and pass.
    expect(existingPasswordError('🔑🔑🔑')).toBe('Password must be at least 8 characters.');
  });
});

describe('new password', () => {
  it.each([
    ['7 characters', 'abcdefg', 'abcdefg', 'Password must be at least 8 characters.'],
    ['another confirmation', 'abcdefgh', 'abcdefgx', 'Passwords do not match.'],
    ['8 matching characters', 'abcdefgh', 'abcdefgh', null],
    // Each key is two UTF-16 units: eight units, four characters.
    ['4 emoji', '🔑🔑🔑🔑', '🔑🔑🔑🔑', 'Password must be at least 8 characters.'],
    ['8 emoji', '🔑'.repeat(8), '🔑'.repeat(8), null],
  ])('%s', (_name, password, confirm, expected) => {
    const typed = [
      { type: 'change', field: 'password', value: password },
      { type: 'change', field: 'confirmPassword', value: confirm },
    ] as const;
    // Two changes without a blur or submission leave touched false, so even an invalid pair
    // carries no error yet. The submission below then reveals the verdict for the same values.
    const untouched = typed.reduce(newPasswordReducer, initialNewPasswordState());
    expect(untouched.error).toBeNull();
    expect(newPasswordReducer(untouched, { type: 'submit' }).error).toBe(expected);
  });

  it('shows no error while typing until a field was left; then it follows every keystroke', () => {
    const onSubmit = vi.fn();
    render(<NewPasswordForm formId="f" username="vantyra-identity-private-key:npub1x" onSubmit={onSubmit} />);
    type('Password', 'short');
    expect(errorText()).toBeNull();
    fireEvent.blur(field('Password'));
    expect(errorText()).toBe('Password must be at least 8 characters.');
    type('Password', 'long enough');
    // The new password has 11 characters and passes the length check, so the still empty
    // confirmation becomes the fault.
    expect(errorText()).toBe('Passwords do not match.');
    type('Confirm password', 'long enough');
    expect(errorText()).toBeNull();
    fireEvent.submit(document.getElementById('f')!);
    expect(onSubmit).toHaveBeenCalledWith('long enough');
    // The username field is looked up by name, since the test relies on its value and autocomplete
    // hint, which browsers use to file a saved password under the right entry.
    const username = document.querySelector('input[name="username"]') as HTMLInputElement;
    expect([username.value, username.autocomplete]).toEqual([
      'vantyra-identity-private-key:npub1x',
      'username',
    ]);
    expect([field('Password').name, field('Password').autocomplete]).toEqual([
      'new-password',
      'new-password',
    ]);
  });

  it('a submission attempt marks the form touched and calls nothing while invalid', () => {
    const onSubmit = vi.fn();
    render(<NewPasswordForm formId="f" minLength={10} onSubmit={onSubmit} />);
    // Nine characters would satisfy the default of 8, so the error proves that the form's own
    // minimum of 10 is used.
    type('Password', 'abcdefghi');
    fireEvent.submit(document.getElementById('f')!);
    expect(errorText()).toBe('Password must be at least 10 characters.');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('password prompts', () => {
  function mount() {
    const fake = createFakeModalBinding();
    const store = configureStore({ reducer: () => ({}) });
    const openers: {
      create?: ReturnType<typeof useCreatePasswordPrompt>;
      input?: ReturnType<typeof usePasswordPrompt>;
    } = {};
    // Hooks can run only inside a component, so this one calls them under the providers and hands
    // the openers out through the shared object.
    function Grab() {
      const create = useCreatePasswordPrompt({ username: 'u' });
      const input = usePasswordPrompt({ username: 'vantyra-backup-file', description: 'Enter it' });
      // Runs without a dependency list, thus after each commit, and before render returns; the
      // openers are therefore set when mount hands them back.
      useLayoutEffect(() => {
        openers.create = create;
        openers.input = input;
      });
      return null;
    }
    render(
      <ModalBindingContext.Provider value={fake.binding}>
        <OverlayCoordinator store={store}>
          <Grab />
        </OverlayCoordinator>
      </ModalBindingContext.Provider>,
    );
    return { fake, openers };
  }

  it('"Create Password" without a cancel label closes only with a valid password', async () => {
    const { fake, openers } = mount();
    let result: Promise<ModalResult<string>> | undefined;
    // The void keeps the promise from reaching act, which would otherwise wait for a modal that
    // has yet to be answered.
    act(() => void (result = openers.create!()));
    expect(screen.getByText('Create Password')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    // A tap on the backdrop is tried first; the title must still be there afterwards, which shows
    // the modal refused to close.
    await act(() => fake.windows[0]!.backdrop());
    expect(screen.getByText('Create Password')).toBeTruthy();
    type('Password', 'secret password');
    type('Confirm password', 'secret password');
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    await expect(result).resolves.toEqual({ role: 'confirm', data: 'secret password' });
  });

  it('"Input Password" asks for a non-empty password and closes with "cancel" from its close button', async () => {
    const { openers } = mount();
    let result: Promise<ModalResult<string>> | undefined;
    act(() => void (result = openers.input!()));
    expect(screen.getByText('Enter it')).toBeTruthy();
    // Submitting the untouched, empty field marks it touched, which brings up the required message
    // and leaves the modal open for the close button below.
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    expect(errorText()).toBe('Password is required.');
    await act(async () => fireEvent.click(document.querySelector('ion-buttons ion-button')!));
    await expect(result).resolves.toEqual({ role: 'cancel' });
  });
});
