/*
 * Runs saveNodeSettings and takeSeedWords against a simulated node and a real store instead of
 * calling the helpers alone. settingsPage() prepares the node's settings, loads them once and
 * returns the form with a save function wired to the update endpoint. The tests then compare three
 * things: the outcome handed to the page, the request bodies the node received, and the state left
 * in the node or the store. Worlds register their teardown in a shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProcedureError } from '../../dev/node/procedures';
import type { AdminNodeSettings } from '../node_api/admin-messages';
import type { Cleanups } from '../transport/testing/tracked-services';
import {
  formFromSettings,
  saveNodeSettings,
  settingsFormChanged,
  takeSeedWords,
  thresholdLeft,
  withAutoBuyFlipped,
  type NodeSettingsForm,
} from './node-settings-form';
import { ADMIN_SOURCE, startAdminWorld, type AdminWorld } from './testing/admin-world';

const cleanups: Cleanups = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its steps, so no step runs again after a
  // later test. They run in reverse, undoing what was set up last first, and each is awaited
  // before the next.
  for (const step of cleanups.splice(0).reverse()) await step();
});

/** The settings page over the simulated node: what its saves send and what the node keeps. */
async function settingsPage(overrides: Partial<AdminNodeSettings> = {}) {
  const world: AdminWorld = await startAdminWorld(cleanups);
  // The overrides must reach the node before the load below, since the form is built from what the
  // node answers.
  Object.assign(world.node.admin.state.settings, { lsp_threshold_env_locked: false, ...overrides });
  const load = async () => {
    // forceRefetch asks the node even when the store already holds an answer.
    const answer = await world.dispatch(
      world.api.endpoints.getAdminNodeSettings.initiate({ sourceId: ADMIN_SOURCE }, { forceRefetch: true }),
    );
    if (!answer.data) throw new Error('settings did not load');
    return answer.data;
  };
  const loaded = await load();
  const save = (form: NodeSettingsForm) =>
    saveNodeSettings(form, {
      remoteBackup: loaded.remote_backup,
      blocked: false,
      // The dispatched request resolves to an object with either data or error, the two shapes
      // saveNodeSettings tells apart.
      send: (body) =>
        world.dispatch(
          world.api.endpoints.updateAdminNodeSettings.initiate({ sourceId: ADMIN_SOURCE, ...body }),
        ),
    });
  return {
    world,
    form: formFromSettings(loaded),
    save,
    // A function, so the bodies are read when a test asks and include the saves made since the
    // page was set up.
    sent: () => world.bodiesOf('UpdateAdminNodeSettings'),
  };
}

describe('saving the node settings', () => {
  it('reads a threshold of 0 as auto-buy off; switching it on saves 1,000,000', async () => {
    const { form, save, sent, world } = await settingsPage({ lsp_channel_threshold: 0 });
    expect(form).toMatchObject({ lspAutoBuy: false });
    // Loading already put 1,000,000 into the form, so the amount is set back to 0 to make
    // withAutoBuyFlipped supply the default itself.
    const outcome = await save(withAutoBuyFlipped({ ...form, lspThreshold: 0 }));
    expect(sent()).toMatchObject([{ lsp_channel_threshold: 1_000_000 }]);
    expect(outcome).toMatchObject({ saved: true, form: { lspAutoBuy: true, lspThreshold: 1_000_000 } });
    expect(world.node.admin.state.settings.lsp_channel_threshold).toBe(1_000_000);
  });

  it.each([
    ['the largest amount', 100_000_000_000, true],
    ['one sat more', 100_000_000_001, false],
  ])('a threshold of %s', async (_, amount, accepted) => {
    const { form, save, sent } = await settingsPage();
    const outcome = await save({ ...form, lspThreshold: amount });
    if (accepted) {
      expect(outcome).toMatchObject({ saved: true, form: { lspThreshold: amount } });
      expect(sent()).toMatchObject([{ lsp_channel_threshold: amount }]);
    } else {
      expect(outcome).toEqual({ saved: false, message: 'Inbound threshold must be a sat amount' });
      // The refusal comes from the local check, so nothing reaches the node.
      expect(sent()).toEqual([]);
    }
  });

  it('an http image address blocks every save, the toggles too, until it is emptied', async () => {
    const { form, save, sent } = await settingsPage();
    const typed = { ...form, nodeName: 'Typed name', avatarUrl: 'http://media.example/a.png' };
    // Leaving the field with a changed amount asks for a save, yet the form it returns still
    // carries the http address and is refused below.
    const left = thresholdLeft({ ...typed, lspThreshold: 5_000 }, form);
    expect(left.save).toBe(true);
    // A save sends the whole form, not just the flipped field, so one bad address stops each of
    // these attempts.
    for (const attempt of [
      { ...typed, automate: !typed.automate },
      withAutoBuyFlipped(typed),
      { ...typed, backups: !typed.backups },
      left.form,
      typed,
    ]) {
      expect(await save(attempt)).toEqual({ saved: false, message: 'Avatar URL must be https' });
    }
    expect(sent()).toEqual([]);

    // Emptied, the next toggle's save carries the name typed before.
    await save({ ...typed, avatarUrl: '', automate: !typed.automate });
    expect(sent()).toMatchObject([
      { node_name: 'Typed name', avatar_url: '', automate_liquidity: !form.automate },
    ]);
  });

  it('a locked setting keeps the node value, and a node refusal comes back as its message', async () => {
    const { form, save, sent, world } = await settingsPage({ lsp_threshold_env_locked: true });
    const outcome = await save({ ...form, lspThreshold: 42 });
    // The form is rebuilt from the node's answer, so the 42 typed here gives way to the threshold
    // the node kept.
    expect(outcome).toMatchObject({
      saved: true,
      form: { lspThreshold: form.lspThreshold },
      locks: { lsp: true },
    });
    world.node.setHandler('UpdateAdminNodeSettings', () => {
      throw new ProcedureError('settings store is read only');
    });
    expect(await save(form)).toEqual({ saved: false, message: 'settings store is read only' });
    // The refused save counts too: it passed the local checks and was sent.
    expect(sent()).toHaveLength(2);
  });

  it('does nothing while blocked, and "Done" on an unchanged form has nothing to save', async () => {
    const { form, sent } = await settingsPage();
    // A missing backup is enough to stop the save, even with blocked false. Were send called, its
    // rejection would escape the await and fail the test.
    expect(
      await saveNodeSettings(form, { remoteBackup: undefined, blocked: false, send: () => Promise.reject() }),
    ).toEqual({ saved: false, message: null });
    expect(settingsFormChanged({ ...form, automate: !form.automate }, form)).toBe(false);
    expect(sent()).toEqual([]);
  });
});

describe('the seed words', () => {
  const stored = (world: AdminWorld) => JSON.stringify(world.store.getState());

  it('are handed over once and never stay in the shared store', async () => {
    const { world } = await settingsPage();
    const seed = world.node.admin.state.seed;
    const taken = await takeSeedWords(
      world.dispatch(world.api.endpoints.getSeed.initiate({ sourceId: ADMIN_SOURCE })),
    );
    expect(taken).toEqual({ words: [...seed] });
    // Joining with quote, comma, quote gives the text JSON uses between neighbouring strings, so
    // the search finds the words stored as a list. The single words below catch other shapes.
    expect(stored(world)).not.toContain(seed.join('","'));
    for (const word of ['abandon', 'accident', 'acoustic']) expect(stored(world)).not.toContain(word);

    // What the store would keep without the reset: the test above would see it.
    const kept = world.dispatch(world.api.endpoints.getSeed.initiate({ sourceId: ADMIN_SOURCE }));
    await kept;
    // Proves the search can find the words at all; without it the absence checks above could pass
    // for the wrong reason.
    expect(stored(world)).toContain(seed.join('","'));
    kept.reset();
  });

  it('a refused request gives its message, and nothing stays either', async () => {
    const { world } = await settingsPage();
    world.node.setHandler('GetSeed', () => {
      throw new ProcedureError('wallet locked');
    });
    const taken = await takeSeedWords(
      world.dispatch(world.api.endpoints.getSeed.initiate({ sourceId: ADMIN_SOURCE })),
    );
    expect(taken).toEqual({ message: 'wallet locked' });
    // takeSeedWords resets the request in a finally block, so the stored error is dropped just as
    // the words are.
    expect(stored(world)).not.toContain('wallet locked');
  });
});
