/*
 * Lists the node's unspent outputs in a table that can be narrowed by origin. The capability gate
 * feeds the list query, keepUtxos reduces the result to the chosen source, and the count, total
 * and rows are all taken from that reduced list. The unfiltered list decides whether the filter is
 * offered and which empty message appears.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { LndUtxo } from '../../../node_api';
import { useCapabilityGate, useListUtxosQuery } from '../../../node_admin/admin-api';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import {
  keepUtxos,
  normalizeUtxoOrigin,
  shortTxid,
  utxoOriginLabel,
  utxoOutpoint,
  type UtxoSourceFilter,
} from '../../../node_admin/utxo-origin';
import { CopyValueButton } from '../kit/CopyValueButton';
import { UtxoSourceSelect } from '../kit/UtxoSourceSelect';
import { useDashboardSource } from '../source/dashboard-source-context';

/**
 * Both copy buttons show a shortened id but copy the full value: the complete outpoint in one, the
 * complete txid in the other. The origin is normalized before it becomes a lower-case class
 * suffix, while the visible label is derived from the raw origin.
 */
export function UtxoRow({ utxo }: { readonly utxo: LndUtxo }) {
  const short = shortTxid(utxo.txid);
  return (
    <tr>
      <td>{formatGrouped(utxo.amount_sat)}</td>
      <td className={`dash-utxo-origin dash-utxo-${normalizeUtxoOrigin(utxo.origin).toLowerCase()}`}>
        {utxoOriginLabel(utxo.origin)}
        {utxo.is_change ? ' · change' : ''}
      </td>
      <td>{utxo.confirmations}</td>
      <td>
        <CopyValueButton label={`${short}:${utxo.output_index}`} value={utxoOutpoint(utxo)} name="output" />
      </td>
      <td>
        <CopyValueButton label={short} value={utxo.txid} name="hash" />
      </td>
    </tr>
  );
}

/**
 * Without onSendOnChain the section is a plain listing with no send button. The dialog itself
 * belongs to the caller.
 */
export function OnChainSection({ onSendOnChain }: { readonly onSendOnChain?: () => void }) {
  const { sourceId } = useDashboardSource();
  const gate = useCapabilityGate(sourceId);
  const utxos = useListUtxosQuery(gate.argsWhenOpen({ sourceId }));
  const [filter, setFilter] = useState<UtxoSourceFilter>('ALL');
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each render.
  if (gate.gate === 'needsUpgrade') {
    return (
      <UpdateRequiredCallout
        featureLabel="listing on-chain coins"
        onRecheck={gate.recheck}
        checking={gate.checking}
      />
    );
  }
  // Counts as loading just before the first result. When data is already held, a background
  // refetch leaves the table in place instead of flashing the loading text.
  const loading = gate.gate === 'probing' || (utxos.data === undefined && utxos.isFetching);
  const listed = utxos.data ?? [];
  // The filter is applied locally, so changing it does not alter the query arguments.
  const kept = keepUtxos(listed, filter);
  // An error is reported just when there is nothing to show and no request is running. During a
  // retry the loading text takes its place, and rows already held are kept without a message.
  const failure =
    utxos.data === undefined && utxos.error !== undefined && !utxos.isFetching
      ? (queryErrorMessage(utxos.error) ?? 'Could not list UTXOs')
      : null;
  // An empty result has two meanings. With three outputs listed and none matching the filter it
  // says the source has none; with nothing listed it says there are no unspent outputs.
  let body;
  if (loading) body = <p className="dash-node-hint">Loading UTXOs…</p>;
  else if (kept.utxos.length === 0)
    body = (
      <p className="dash-node-hint">
        {listed.length > 0 ? 'No outputs from this source.' : 'No unspent outputs.'}
      </p>
    );
  else
    body = (
      <div className="dash-node-table-wrap">
        <table className="dash-node-table">
          <thead>
            <tr>
              <th>Amount</th>
              <th>Source</th>
              <th>Conf</th>
              <th>Output</th>
              <th>Hash</th>
            </tr>
          </thead>
          <tbody>
            {kept.utxos.map((utxo) => (
              <UtxoRow key={utxoOutpoint(utxo)} utxo={utxo} />
            ))}
          </tbody>
        </table>
      </div>
    );
  // The filter bar depends on listed rather than kept. If it followed the filtered rows, choosing
  // a source without outputs would remove the select and leave no way back to the others. The
  // heading count follows the filter: 2 of 5 outputs kept shows 2.
  return (
    <section className="dash-node-card" aria-labelledby="dash-onchain-title">
      <div className="dash-node-card-head">
        <h2 id="dash-onchain-title" className="dash-node-card-title">
          On-chain <span className="dash-count">{loading ? '…' : kept.utxos.length}</span>
        </h2>
        {onSendOnChain === undefined ? null : (
          <IonButton size="small" onClick={onSendOnChain}>
            Send on-chain
          </IonButton>
        )}
      </div>
      {failure === null ? null : <p className="dash-node-hint">{failure}</p>}
      {listed.length > 0 ? (
        <div className="dash-node-filter">
          <label>
            Source <UtxoSourceSelect ariaLabel="UTXO source" value={filter} onChange={setFilter} />
          </label>
          <span className="dash-node-total">{formatGrouped(kept.total)} sats</span>
        </div>
      ) : null}
      {body}
      {listed.length > 0 ? (
        <p className="dash-node-hint">
          Includes change. Mixed outputs combine user and channel funds; unknown outputs have no established
          source.
        </p>
      ) : null}
    </section>
  );
}
