/*
 * Renders a button that shows one source and, on a tap, awaits a picker and passes its answer to
 * onSourceId. The component keeps no selection of its own: the id comes in as a prop and the view
 * and the pickable ids come from the store, so the label changes only when the parent passes the
 * new id back.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, flashOutline } from 'ionicons/icons';
import { useContext } from 'react';
import { useSelector } from 'react-redux';
import { formatNumber } from '../../payments/amounts';
import { CONFIRM_ROLE } from '../../ui';
import { OverlayCoordinatorContext } from '../../ui/overlay/overlay-context';
import { selectActiveSourceIds } from '../source-selectors';
import { SourceAvatar } from './SourceAvatar';
import { useNestedSourcePicker, useSourcePicker } from './SourcePickerSheet';
import { sourceDisplayName } from './source-names';
import { useRequiredSourceView } from './use-source-selection';
import './source-widgets.css';

export interface SourceSelectButtonProps {
  readonly sourceId: string;
  readonly onSourceId: (sourceId: string) => void;
  readonly title?: string;
  readonly className?: string;
  readonly showBalance?: boolean;
  readonly showTapToSwitch?: boolean;
  readonly showCaret?: boolean;
  /** Inside an open modal: the picker opens on top of it. */
  readonly nested?: boolean;
}

/** Shows the chosen source; a tap opens the picker over every live source. */
export function SourceSelectButton({
  sourceId,
  onSourceId,
  title = 'Select source',
  className,
  showBalance = true,
  showTapToSwitch = true,
  showCaret = true,
  nested = false,
}: SourceSelectButtonProps) {
  // Throws during render when the id has no live view, so the parent must move to another id once
  // a source is deleted.
  const source = useRequiredSourceView(sourceId);
  const sourceIds = useSelector(selectActiveSourceIds);
  const coordinator = useContext(OverlayCoordinatorContext);
  const slotPicker = useSourcePicker();
  // Both picker hooks run on each render because React needs a fixed hook order; open then uses
  // one of the two results.
  const nestedPicker = useNestedSourcePicker();
  const name = sourceDisplayName(source);

  const open = async () => {
    // The slot picker needs a coordinator with a free slot, so a tap while it is occupied does
    // nothing. A nested picker skips this test.
    if (!nested && (coordinator === null || coordinator.occupied)) return;
    const picker = nested ? nestedPicker : slotPicker;
    // A rejected picker becomes null and counts as no choice; the click handler discards the
    // promise, so nothing else would catch it.
    const result = await picker({ sourceIds, selectedSourceId: sourceId, title, showBalance }).catch(
      () => null,
    );
    // A cancel, or a confirm whose data is not a string, leaves the selection as it was.
    if (result?.role === CONFIRM_ROLE && typeof result.data === 'string') onSourceId(result.data);
  };

  return (
    <button
      type="button"
      className={['source-select-button', className].filter(Boolean).join(' ')}
      aria-label={`Change source, currently ${name}`}
      onClick={() => void open()}
    >
      <SourceAvatar id={sourceId} avatarUrl={source.beaconAvatarUrl} beacon={source.beaconStale} />
      <span className="source-row-body">
        <span className="source-row-name-text">{name}</span>
        {showBalance ? (
          <span className="source-row-balance">
            <IonIcon icon={flashOutline} aria-hidden="true" />
            {`${formatNumber(source.maxWithdrawableSats)} sats available`}
          </span>
        ) : null}
        {showTapToSwitch ? <span className="source-select-hint">Tap to switch source</span> : null}
      </span>
      {showCaret ? <IonIcon className="source-select-caret" icon={chevronDown} aria-hidden="true" /> : null}
    </button>
  );
}
