/*
 * Lets a user pick which on-chain outputs fund a swap lockup and shows at once what that pick
 * costs. The picked keys, the fee rate and the outputs come from the owner; the panel itself holds
 * just whether the list is open and which source filter is on. Each render passes outputs, keys,
 * lockup and rate through coinControlView, whose result feeds the badge, the warning about
 * unavailable keys and the summary. Ticking a row, Auto and Remove unavailable hand a new key
 * array to onChangeSelectedKeys, and the change shows once the owner passes it back in.
 */
import { IonBadge, IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, warningOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { LndUtxo } from '../../../node_api';
import { formatDeviceNumber, formatDeviceSats } from '../../../node_admin/assets-summary';
import {
  coinControlView,
  keepSpendableKeys,
  noChangeWarningText,
  shortfallText,
  toggleUtxoKey,
  unavailableUtxosText,
  visibleUtxoRows,
} from '../../../node_admin/coin-control';
import {
  isSpendableUtxo,
  shortOutpoint,
  utxoKey,
  utxoSourceLabel,
  type CoinSelectionSummary,
} from '../../../node_admin/swap-functions';
import { normalizeUtxoOrigin, type UtxoSourceFilter } from '../../../node_admin/utxo-origin';
import { UtxoSourceSelect } from '../kit/UtxoSourceSelect';
import './coin-control.css';

export interface CoinControlPanelProps {
  /**
   * Undefined means that no list is held; the body tells it apart from an empty list just while
   * utxosLoading is true.
   */
  readonly utxos: readonly LndUtxo[] | undefined;
  readonly utxosLoading: boolean;
  readonly utxosError: string | undefined;
  /**
   * Keys as utxoKey builds them. An empty array means automatic coin selection, which is why Auto
   * simply sends one.
   */
  readonly selectedKeys: readonly string[];
  readonly onChangeSelectedKeys: (keys: string[]) => void;
  readonly lockupAmountSats: number;
  /**
   * Zero or less counts as no rate given, and the summary then leaves out its fee and change rows.
   */
  readonly satPerVByte: number;
  readonly disabled?: boolean;
}

export function CoinControlRow({
  utxo,
  checked,
  disabled,
  onToggle,
}: {
  readonly utxo: LndUtxo;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onToggle: () => void;
}) {
  // An output that is not spendable stays in the list but its box is disabled. That holds for one
  // already ticked too, so such a pick has to be dropped with the buttons outside the row.
  const unconfirmed = !isSpendableUtxo(utxo);
  const classes = ['coin-row'];
  if (unconfirmed) classes.push('coin-row-unconfirmed');
  if (checked) classes.push('coin-row-checked');
  // Decides the styling alone; the visible source text comes from utxoSourceLabel.
  const deposit = normalizeUtxoOrigin(utxo.origin) === 'USER_DEPOSIT';
  return (
    <label className={classes.join(' ')}>
      <input type="checkbox" checked={checked} disabled={disabled || unconfirmed} onChange={onToggle} />
      <span className="coin-row-amount">{formatDeviceSats(utxo.amount_sat)}</span>
      <span className={deposit ? 'coin-row-source coin-row-deposit' : 'coin-row-source'}>
        {utxoSourceLabel(utxo)}
      </span>
      <span className="coin-row-conf">{unconfirmed ? 'Unconfirmed' : `${utxo.confirmations} conf`}</span>
      <span className="coin-row-outpoint" title={`${utxo.txid}:${utxo.output_index}`}>
        {shortOutpoint(utxo)}
      </span>
    </label>
  );
}

export function UnavailableUtxosWarning({
  unavailableKeys,
  onRemoveUnavailable,
  disabled,
}: {
  readonly unavailableKeys: readonly string[];
  readonly onRemoveUnavailable: () => void;
  readonly disabled: boolean;
}) {
  // Returning null keeps the alert element out of the page until there is something to announce.
  if (unavailableKeys.length === 0) return null;
  return (
    <div className="coin-unavailable" role="alert">
      <p>{unavailableUtxosText(unavailableKeys)}</p>
      <button
        type="button"
        className="dash-button dash-button-danger coin-small-button"
        disabled={disabled}
        onClick={onRemoveUnavailable}
      >
        Remove unavailable
      </button>
    </div>
  );
}

function SummaryRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="coin-summary-row">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

export function CoinSelectionSummaryView({
  evaluation,
  lockupAmountSats,
  satPerVByte,
}: {
  readonly evaluation: CoinSelectionSummary;
  readonly lockupAmountSats: number;
  readonly satPerVByte: number;
}) {
  // With nothing picked the node chooses the coins, so there is no total to hold against the
  // lockup.
  if (evaluation.selectedCount === 0) return null;
  // Without a rate the fee and change rows would be meaningless, so the pick is shown beside the
  // bare lockup and shortfallText is told that no rate was given. With a rate, a covering pick
  // also gets a change row: an estChangeSats of 700 shows that amount, and 0 shows that none is
  // expected. A pick that falls short gets the shortfall text in place of the change row.
  const rateGiven = satPerVByte > 0;
  return (
    <div className="coin-summary">
      <SummaryRow
        label={`Selected (${formatDeviceNumber(evaluation.selectedCount)}):`}
        value={formatDeviceSats(evaluation.selectedTotalSats)}
      />
      <SummaryRow label="Swap Lockup:" value={formatDeviceSats(lockupAmountSats)} />
      {rateGiven ? (
        <>
          <SummaryRow
            label={
              evaluation.noChangeWarning
                ? 'Est. Miner Fee (no change):'
                : `Est. Miner Fee (${satPerVByte} sat/vB):`
            }
            value={`~${formatDeviceSats(evaluation.estFeeSats)}`}
          />
          {evaluation.coversTarget ? (
            <SummaryRow
              label="Est. Change:"
              value={
                evaluation.estChangeSats > 0
                  ? `~${formatDeviceSats(evaluation.estChangeSats)}`
                  : 'None expected (below dust)'
              }
            />
          ) : null}
        </>
      ) : null}
      {evaluation.coversTarget ? null : (
        <p className="coin-danger">{shortfallText(evaluation.shortfallSats, rateGiven)}</p>
      )}
      {evaluation.mixesOrigins ? (
        <p className="coin-warning">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          Selection mixes user deposit and channel funds (or includes a mixed UTXO).
        </p>
      ) : null}
      {evaluation.noChangeWarning ? (
        <p className="coin-warning">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {noChangeWarningText(evaluation)}
        </p>
      ) : null}
    </div>
  );
}

function PanelBody({
  utxos,
  utxosLoading,
  utxosError,
  selectedKeys,
  onChangeSelectedKeys,
  disabled,
  filter,
  setFilter,
}: Omit<CoinControlPanelProps, 'lockupAmountSats' | 'satPerVByte'> & {
  /**
   * Required here although optional on the panel, because the panel has already filled in the
   * default.
   */
  readonly disabled: boolean;
  readonly filter: UtxoSourceFilter;
  readonly setFilter: (filter: UtxoSourceFilter) => void;
}) {
  const filterId = useId();
  // Tested before the list itself, so an error replaces the rows even when utxos still holds
  // outputs.
  if (utxosError !== undefined)
    return (
      <p className="coin-hint">
        UTXO list unavailable ({utxosError}) — automatic coin selection will be used.
      </p>
    );
  // The loading text needs a missing list as well, so a reload with outputs already held keeps the
  // rows on screen.
  if (utxosLoading && utxos === undefined) return <p className="coin-hint">Loading on-chain UTXOs…</p>;
  if (utxos === undefined || utxos.length === 0)
    return <p className="coin-hint">No unspent on-chain outputs found.</p>;
  // The filter narrows the rows and nothing else. A ticked output that it hides stays in
  // selectedKeys and still counts in the badge and summary.
  const rows = visibleUtxoRows(utxos, filter);
  return (
    <>
      <div className="coin-tools">
        <label htmlFor={filterId}>Source</label>
        <UtxoSourceSelect
          id={filterId}
          ariaLabel="Filter swap UTXOs by source"
          className="dash-input coin-filter"
          value={filter}
          disabled={disabled}
          onChange={setFilter}
        />
        <span className="coin-hint">Leave unselected for automatic coin selection</span>
      </div>
      {rows.length === 0 ? (
        <p className="coin-hint">No UTXOs match this source filter.</p>
      ) : (
        <div className="coin-rows">
          {rows.map((utxo) => {
            // The same key identifies the row to React and the output in selectedKeys, so it must
            // be unique within the list.
            const key = utxoKey(utxo);
            return (
              <CoinControlRow
                key={key}
                utxo={utxo}
                checked={selectedKeys.includes(key)}
                disabled={disabled}
                onToggle={() => onChangeSelectedKeys(toggleUtxoKey(selectedKeys, key))}
              />
            );
          })}
        </div>
      )}
    </>
  );
}

/** Picks the outputs a lockup spends; the owner keeps the keys and turns them into the request. */
export function CoinControlPanel(props: CoinControlPanelProps) {
  const { utxos, selectedKeys, onChangeSelectedKeys, lockupAmountSats, satPerVByte } = props;
  // Passed to the body after the spread of props, so that this definite boolean overrides the
  // optional one.
  const disabled = props.disabled ?? false;
  // Closing unmounts the body alone. The unavailable warning and the summary sit outside it, so a
  // problem with the pick stays visible while the list is closed.
  const [expanded, setExpanded] = useState(false);
  // Kept here so that collapsing the body keeps the filter.
  const [filter, setFilter] = useState<UtxoSourceFilter>('ALL');
  // Referenced by aria-controls just while the body is open, since no element carries this id
  // otherwise.
  const bodyId = useId();
  // Works on the full output list, not on the filtered rows, and is called even while utxos is
  // undefined.
  const view = coinControlView(utxos, selectedKeys, lockupAmountSats, satPerVByte);
  return (
    <div className="coin-control">
      <div className="coin-head">
        <button
          type="button"
          className="coin-toggle"
          aria-expanded={expanded}
          aria-controls={expanded ? bodyId : undefined}
          onClick={() => setExpanded((open) => !open)}
        >
          <IonIcon icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />
          Coin Control (Optional)
        </button>
        <IonBadge color={view.badge.color}>{view.badge.text}</IonBadge>
        {selectedKeys.length > 0 ? (
          <button
            type="button"
            className="dash-button coin-small-button"
            disabled={disabled}
            onClick={() => onChangeSelectedKeys([])}
          >
            Auto
          </button>
        ) : null}
      </div>
      {expanded ? (
        <div id={bodyId} className="coin-body">
          <PanelBody {...props} disabled={disabled} filter={filter} setFilter={setFilter} />
        </div>
      ) : null}
      <UnavailableUtxosWarning
        unavailableKeys={view.unavailableKeys}
        onRemoveUnavailable={() => onChangeSelectedKeys(keepSpendableKeys(selectedKeys, utxos))}
        disabled={disabled}
      />
      <CoinSelectionSummaryView
        evaluation={view.evaluation}
        lockupAmountSats={lockupAmountSats}
        satPerVByte={satPerVByte}
      />
    </div>
  );
}
