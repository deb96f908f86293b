/*
 * Shows and edits the settings of one node: name, image, liquidity switches, backups and seed
 * words. Each answer of the settings query fills the form on screen, the last saved form and the
 * locks, and changes go out through `save`, which sets all three again from the outcome. Switches
 * save at once, the threshold when its field is left, an uploaded image when the upload ends, and
 * typed name or image address at the latest on Done. The whole form is handed over each time, so a
 * switch also takes along a name typed before it.
 */
import { useIonLoading, useIonRouter } from '@ionic/react';
import { nprofileEncode } from 'nostr-tools/nip19';
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../../config/settings';
import { generatedAvatarUrl } from '../../../identity/identity-helpers';
import type { AdminNodeSettings, RemoteBackup } from '../../../node_api/admin-messages';
import {
  useCapabilityGate,
  useGetAdminNodeSettingsQuery,
  useGetSeedMutation,
  useUpdateAdminNodeSettingsMutation,
} from '../../../node_admin/admin-api';
import { AVATAR_ACCEPT, uploadAvatar } from '../../../node_admin/avatar-upload';
import {
  DEFAULT_NODE_SETTINGS_FORM,
  formFromSettings,
  isHttpsUrl,
  keepLocalThreshold,
  locksFromSettings,
  NO_LOCKS,
  saveNodeSettings,
  settingsFormChanged,
  settingsNeedUpdate,
  takeSeedWords,
  thresholdLeft,
  withAutoBuyFlipped,
  type NodeSettingsForm,
} from '../../../node_admin/node-settings-form';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices, ToastBody } from '../../../ui';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { useDashboardSource } from '../source/dashboard-source-context';
import {
  HelpTip,
  InboundThresholdInput,
  SeedBox,
  SettingRow,
  SettingsSection,
  SettingStatusPill,
  SettingToggle,
  type SettingStatus,
} from './settings-kit';
import '../fees/dash-forms.css';
import './manage.css';

/**
 * Gives undefined for a missing answer, a missing `remote_backup` key and an empty value alike, so
 * callers have one case to check. The settings count as editable only when this returns an object.
 */
const backupOf = (settings: AdminNodeSettings | undefined): RemoteBackup | undefined =>
  settings && 'remote_backup' in settings && settings.remote_backup ? settings.remote_backup : undefined;

function failNotice(title: string, message: string): void {
  appNotices.error(<ToastBody title={title} message={message} />);
}

/**
 * Must be mounted afresh for each source, because its form, locks and seed words belong to a
 * single node and nothing in here clears them when `sourceId` changes.
 */
function ManageSettings() {
  const source = useDashboardSource();
  const { sourceId } = source;
  const router = useIonRouter();
  const gate = useCapabilityGate(sourceId);
  const query = useGetAdminNodeSettingsQuery(gate.argsWhenOpen({ sourceId }));
  const [update, updating] = useUpdateAdminNodeSettingsMutation();
  const [getSeed] = useGetSeedMutation();
  const [presentLoading, dismissLoading] = useIonLoading();

  // `currentData` rather than `data`: RTK Query empties it when the argument changes, where `data`
  // would go on showing the previous argument's result.
  const settings = query.currentData;
  const settingsError =
    query.error === undefined ? undefined : (queryErrorMessage(query.error) ?? 'Failed to load settings');
  // The need for an update can show in two places, in the capability gate or in the settings
  // answer and its error. Either one turns the page over to the update callout.
  const needsUpdate = gate.gate === 'needsUpgrade' || settingsNeedUpdate(settings, settingsError);
  // A query with neither data nor error has not answered yet and counts as loading. One that
  // failed and is not being fetched again does not, so the controls appear beside the error
  // instead of waiting for good.
  const loading =
    gate.gate === 'probing' ||
    (settings === undefined && (query.isFetching || query.error === undefined) && !needsUpdate);
  const remoteBackup = needsUpdate ? undefined : backupOf(settings);
  // Until a `remote_backup` has arrived, the form may still hold the defaults instead of the
  // node's values, so the image and backup controls stay off.
  const controlsOff = needsUpdate || remoteBackup === undefined;

  const [form, setForm] = useState<NodeSettingsForm>(DEFAULT_NODE_SETTINGS_FORM);
  // What the node last reported or confirmed. `done` compares the form with it to see whether
  // anything is left to save.
  const [saved, setSaved] = useState<NodeSettingsForm>(DEFAULT_NODE_SETTINGS_FORM);
  const [locks, setLocks] = useState(NO_LOCKS);
  // Null means no message of the page's own, which lets an error of the settings query show
  // through in the panel.
  const [message, setMessage] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [seedShown, setSeedShown] = useState(false);
  // The words live here only: the request's result is dropped from the store once read.
  const [words, setWords] = useState<readonly string[]>([]);
  // Images that failed to load: a chosen one falls back to the generated one, which then stops being drawn.
  const [failedImages, setFailedImages] = useState<readonly string[]>([]);
  // A ref can be read at once, while `updating.isLoading` reaches this code only with the next
  // render; two presses in quick succession would both see it as false.
  const saveRunning = useRef(false);
  // What an upload that ends later saves along with the image.
  const formNow = useRef(form);
  // No dependency list, so the ref follows each render and holds the form last put on screen.
  useEffect(() => {
    formNow.current = form;
  });
  const fileInput = useRef<HTMLInputElement>(null);
  const saving = updating.isLoading;
  const busy = needsUpdate || loading || saving;

  // Each new answer of the node replaces the form, also over edits typed meanwhile.
  const [answerSeen, setAnswerSeen] = useState<AdminNodeSettings | undefined>(undefined);
  // React allows a component to set its own state while rendering and starts over before anything
  // is shown, so the old form does not flash up as it would with an effect. `answerSeen` makes
  // this run once per answer; without it the render would never settle.
  if (settings !== answerSeen) {
    setAnswerSeen(settings);
    // An answer without a backup object leaves form and locks as they are.
    if (settings && backupOf(settings)) {
      const node = formFromSettings(settings);
      setLocks(locksFromSettings(settings));
      // Each copy is merged with its own predecessor, the form on screen with `form` and the
      // confirmed one with `saved`, so an unsaved edit that `keepLocalThreshold` carries over does
      // not slip into `saved`.
      setForm(keepLocalThreshold(node, form));
      setSaved(keepLocalThreshold(node, saved));
    }
  }

  // Reports twice: in the panel, where the text stays until the next request, upload or press on
  // the seed box clears it, and as a passing notice.
  const fail = (title: string, text: string) => {
    setMessage(text);
    failNotice(title, text);
  };

  // Leaves the decision to `saveNodeSettings` and supplies the request as `send`. It resolves to
  // true only when the outcome says saved, which `done` relies on before leaving the page.
  const save = async (next: NodeSettingsForm): Promise<boolean> => {
    const outcome = await saveNodeSettings(next, {
      remoteBackup,
      blocked: needsUpdate || saveRunning.current,
      send: async (body) => {
        setMessage(null);
        // Raised just before the request and lowered in `finally`, so a request that throws cannot
        // block later saves.
        saveRunning.current = true;
        try {
          return await update({ sourceId, ...body });
        } finally {
          saveRunning.current = false;
        }
      },
    });
    if (outcome.saved) {
      // The form comes from the outcome, not from `next`, and goes into both copies; the page then
      // has no unsaved changes.
      setForm(outcome.form);
      setSaved(outcome.form);
      setLocks(outcome.locks);
      return true;
    }
    // A null message means the save did not happen and there is nothing to tell the user.
    if (outcome.message !== null) fail('Manage', outcome.message);
    return false;
  };

  /** A change made here and saved at once; a failed save leaves it as edited. */
  const changeAndSave = (next: NodeSettingsForm) => {
    // `form` itself changes only with the next render, so `save` is given `next` directly instead
    // of reading the state.
    setForm(next);
    void save(next);
  };

  const backupHost = (remoteBackup?.host ?? '') !== '';
  const backupTitle = backupHost ? 'SFTP backups' : 'Remote backups';
  // A lock goes before the host: with both, the pill reads "locked", with a host alone "readonly".
  // Either status also disables the switch, and only undefined leaves it usable.
  const backupStatus: SettingStatus | undefined = locks.backups
    ? 'locked'
    : backupHost
      ? 'readonly'
      : undefined;

  // Uploads the image first, then puts its address into the form and saves that. If the upload
  // fails, the form keeps its old address.
  const chooseAvatar = async (file: File | undefined) => {
    // Ends silently when no file was chosen, when there are no editable settings, or when the
    // source has no private key to give to the upload.
    if (file === undefined || controlsOff || !source.keys?.privateKey) return;
    setUploading(true);
    setMessage(null);
    try {
      const url = await uploadAvatar(file, source.keys, buildSettings.mediaServerUrl);
      // `form` in this closure dates from the moment the file was picked. A name typed during the
      // upload is found only in `formNow`, and spreading `form` here would undo it.
      const next = { ...formNow.current, avatarUrl: url };
      setForm(next);
      await save(next);
    } catch (error) {
      fail('Manage', error instanceof Error && error.message !== '' ? error.message : 'Avatar upload failed');
    } finally {
      setUploading(false);
      // Browsers report no change when the same file is picked twice, so the input is emptied to
      // allow another try with it.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // Works as a switch: a press while the words are shown only hides them, and each new showing
  // asks the node again.
  const revealSeed = async () => {
    setMessage(null);
    if (seedShown) {
      setSeedShown(false);
      return;
    }
    setSeedShown(true);
    // Closes a loading overlay that may still be open from before; there may be none, so a
    // rejection is ignored.
    await dismissLoading().catch(() => undefined);
    // Not awaited here, so the request starts while the overlay is still opening.
    const shown = presentLoading({ message: 'Fetching seed...' }).catch(() => undefined);
    try {
      const taken = await takeSeedWords(getSeed({ sourceId }));
      // The result carries either words or a message. On failure the earlier words are cleared, so
      // the box cannot show them beside the error.
      if ('message' in taken) {
        setWords([]);
        setMessage(taken.message);
        failNotice('Metrics Error', `failed to fetch seed ${taken.message}`);
      } else {
        setWords(taken.words);
      }
    } finally {
      // A quick answer can arrive before the overlay has opened. Waiting for it first gives the
      // dismissal something to close; otherwise it could stay on screen.
      await shown;
      await dismissLoading().catch(() => undefined);
    }
  };

  const done = async () => {
    // Stays on the page only if there are unsaved changes and saving them fails. With nothing
    // changed, or with an update needed, it leaves without a request.
    if (!needsUpdate && settingsFormChanged(form, saved) && !(await save(form))) return;
    router.push('/dashboard', 'back');
  };

  // Repeats the check that raised the callout: the gate's own probe, or else the settings query.
  const recheck = () => {
    if (gate.gate === 'needsUpgrade') gate.recheck();
    else void query.refetch();
  };

  // An empty field or an address that is not https gives an empty string here, and with it the
  // generated picture.
  const avatarShown = isHttpsUrl(form.avatarUrl) && form.avatarUrl.trim() !== '' ? form.avatarUrl.trim() : '';
  const generated = generatedAvatarUrl(source.lpk);
  const useGenerated = avatarShown === '' || failedImages.includes(avatarShown);
  // This address is also what `onError` notes in `failedImages`, so a failure counts for one
  // address only and a corrected one gets a fresh try.
  const imageSrc = useGenerated ? generated : avatarShown;
  // An empty field is allowed and means the generated picture, so it brings no warning.
  const imageWarning = form.avatarUrl.trim() !== '' && !isHttpsUrl(form.avatarUrl);
  // The page's own message comes before the query's error, and the query's error is dropped when
  // the update callout already explains it. The retry button is offered only for the query's
  // error, as fetching the settings again would not repeat a failed save.
  const panelMessage = message ?? (needsUpdate ? undefined : settingsError);

  return (
    <>
      {panelMessage === undefined ? null : (
        <DashboardErrorPanel
          message={panelMessage}
          {...(message === null && !needsUpdate ? { onRetry: () => void query.refetch() } : {})}
        />
      )}
      {needsUpdate ? (
        <UpdateRequiredCallout
          featureLabel="node settings"
          onRecheck={recheck}
          checking={gate.gate === 'needsUpgrade' ? gate.checking : query.isFetching}
        />
      ) : null}

      <SettingsSection title="Identity">
        <div className="dash-identity">
          <button
            type="button"
            className="dash-avatar-button"
            aria-label={uploading ? 'Uploading image' : 'Upload image'}
            disabled={controlsOff || uploading || saving}
            onClick={() => fileInput.current?.click()}
          >
            {failedImages.includes(imageSrc) ? null : (
              <img
                className="dash-avatar-image"
                src={imageSrc}
                alt=""
                onError={() => setFailedImages((failed) => [...failed, imageSrc])}
              />
            )}
            <span className={`dash-avatar-veil${uploading ? ' dash-avatar-veil-shown' : ''}`}>
              {uploading ? 'Uploading' : 'Change'}
            </span>
          </button>
          {useGenerated ? <span className="dash-avatar-caption">Generated</span> : null}
          <input
            ref={fileInput}
            type="file"
            hidden
            accept={AVATAR_ACCEPT}
            onChange={(event) => void chooseAvatar(event.target.files?.[0])}
          />
          {needsUpdate ? null : loading ? (
            <p className="dash-hint">Loading…</p>
          ) : (
            <div className="dash-identity-fields">
              <div className="dash-field">
                <span className="dash-manage-label-row">
                  <label className="dash-label" htmlFor="manage-node-name">
                    Name
                  </label>
                  {locks.name ? <SettingStatusPill status="locked" /> : null}
                </span>
                <input
                  id="manage-node-name"
                  className="dash-input"
                  placeholder="Nodey McNodeFace"
                  value={form.nodeName}
                  disabled={locks.name}
                  onChange={(event) => setForm({ ...form, nodeName: event.target.value })}
                />
              </div>
              <div className="dash-field">
                <label className="dash-label" htmlFor="manage-image-url">
                  Image URL
                </label>
                <input
                  id="manage-image-url"
                  className="dash-input"
                  placeholder="https://"
                  inputMode="url"
                  value={form.avatarUrl}
                  disabled={uploading}
                  aria-describedby={imageWarning ? 'manage-image-url-warning' : undefined}
                  onChange={(event) => setForm({ ...form, avatarUrl: event.target.value })}
                />
                {imageWarning ? (
                  <p id="manage-image-url-warning" className="dash-hint dash-hint-error">
                    Must be an https URL
                  </p>
                ) : null}
              </div>
            </div>
          )}
        </div>
      </SettingsSection>

      <SettingsSection title="Nostr">
        <SettingRow title="Relay" status="readonly" hint="Changing relay is a live cutover. Not from here.">
          <span className="dash-settings-value">{source.relays[0] ?? 'No relay connected'}</span>
        </SettingRow>
        <SettingRow
          title="Public discovery"
          status="unavailable"
          hint="Whether new users need an invite is not editable from this dashboard yet."
        />
        <SettingRow
          title="Managed relay"
          status="unavailable"
          hint="Managed relay billing is not editable from this dashboard yet."
        />
      </SettingsSection>

      {!loading || needsUpdate ? (
        <SettingsSection
          title="Liquidity Automation"
          help={
            <HelpTip>
              Trust a peer until this node can afford a channel. That keeps you from buying a channel too
              early.{' '}
              <a href={buildSettings.docsUrl} target="_blank" rel="noopener noreferrer">
                Learn more
              </a>
            </HelpTip>
          }
        >
          <SettingRow
            title="Trust a peer until this node can afford a channel."
            status={locks.automate ? 'locked' : undefined}
          >
            <SettingToggle
              id="automationService"
              label="Trust a peer until this node can afford a channel."
              checked={form.automate}
              disabled={locks.automate || needsUpdate}
              onChange={() => {
                // The switch is not greyed out while a save runs; the press is dropped here
                // instead.
                if (busy || locks.automate) return;
                changeAndSave({ ...form, automate: !form.automate });
              }}
            />
          </SettingRow>
          <SettingRow
            title="Auto-buy an LSP channel when inbound is below this amount."
            status={locks.lsp ? 'locked' : undefined}
            below={
              form.lspAutoBuy && !needsUpdate ? (
                <InboundThresholdInput
                  value={form.lspThreshold}
                  disabled={locks.lsp || saving}
                  onChange={(value) => setForm({ ...form, lspThreshold: value })}
                  onBlur={() => {
                    // Checked again on leaving, because nothing should be saved for a field that
                    // is locked or whose switch is off.
                    if (locks.lsp || needsUpdate || !form.lspAutoBuy) return;
                    // Takes the edited and the saved form and gives back the form to show and
                    // whether to send it. The form is set in both cases, the request made only
                    // when `save` is true.
                    const left = thresholdLeft(form, saved);
                    setForm(left.form);
                    if (left.save) void save(left.form);
                  }}
                />
              ) : undefined
            }
          >
            <SettingToggle
              id="lspAutoBuy"
              label="Auto-buy an LSP channel when inbound is below this amount."
              checked={form.lspAutoBuy}
              disabled={locks.lsp || needsUpdate}
              onChange={() => {
                if (busy || locks.lsp) return;
                changeAndSave(withAutoBuyFlipped(form));
              }}
            />
          </SettingRow>
        </SettingsSection>
      ) : null}

      <SettingsSection title="Recovery">
        {!loading || needsUpdate ? (
          <SettingRow
            title={backupTitle}
            status={backupStatus}
            hint={
              backupHost
                ? 'Manage the SFTP destination in Vesknode settings.'
                : 'Store backups on the Vesknode backup server.'
            }
          >
            <SettingToggle
              id="channelBackup"
              label={backupTitle}
              checked={form.backups}
              disabled={backupStatus !== undefined || controlsOff || saving}
              onChange={() => {
                if (busy || backupStatus !== undefined) return;
                // Unlike the two switches above, this one does not set the form first: it moves
                // when the save has succeeded and stays where it was after a failure.
                void save({ ...form, backups: !form.backups });
              }}
            />
          </SettingRow>
        ) : null}
        <SeedBox revealed={seedShown} words={words} onToggle={() => void revealSeed()} />
      </SettingsSection>

      <button
        type="button"
        className="dash-button dash-button-primary dash-manage-done"
        disabled={saving}
        onClick={() => void done()}
      >
        {saving ? 'Saving…' : 'Done'}
      </button>

      <p className="dash-manage-footer">
        Connected to
        <br />
        {nprofileEncode({ pubkey: source.lpk, relays: [...source.relays] })}
      </p>
    </>
  );
}

/**
 * Reads the source outside `ManageSettings` so that its id can serve as the key. A changed key
 * makes React drop the old instance with its edits, locks, messages and seed words.
 */
export default function DashboardManagePage() {
  const { sourceId } = useDashboardSource();
  return (
    <DashboardPageFrame title="Manage">
      {/* A new admin source starts from a fresh form. */}
      <ManageSettings key={sourceId} />
    </DashboardPageFrame>
  );
}
