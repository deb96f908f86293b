/*
 * Shows a node's assets against its liabilities, its on-chain outputs and a balance card per
 * provider. The capability gate for the current source supplies the query arguments, and the gate
 * and query states together choose one body: an upgrade callout, a skeleton, an error panel or the
 * figures. The summary and the on-chain section share one flag that opens the send dialog, which
 * is drawn beside the body rather than within it.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { LiquidityAssetProviderV2, LndAssetProviderV2 } from '../../../node_api';
import { useCapabilityGate, useGetAssetsAndLiabilitiesQuery } from '../../../node_admin/admin-api';
import { assetsSummary, formatDeviceSats } from '../../../node_admin/assets-summary';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { queryErrorMessage, queryLoading } from '../../../node_admin/use-metrics-view';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { useDashboardSource } from '../source/dashboard-source-context';
import { OnChainSection } from './OnChainSection';
import { SendOnChainDialog } from './SendOnChainDialog';
import './node-pages.css';

/**
 * One labelled amount; the provider cards pass raw numbers and leave the formatting to this row.
 */
function Row({ label, value }: { readonly label: string; readonly value: number }) {
  return (
    <div className="dash-node-row">
      <span>{label}</span>
      <strong>{formatDeviceSats(value)}</strong>
    </div>
  );
}

/**
 * The first 12 characters of the pubkey serve as both heading and accessible name. The total is
 * added up here from the three tracked balances: 1000 confirmed, 200 unconfirmed and 5000 in
 * channels give 6200.
 */
export function LndProviderCard({ provider }: { readonly provider: LndAssetProviderV2 }) {
  // Can be absent for a listed provider; the card then keeps its heading and says so instead of
  // showing zeros.
  const tracked = provider.tracked;
  return (
    <section className="dash-node-card" aria-label={`LND — ${provider.pubkey.slice(0, 12)}…`}>
      <h3 className="dash-node-card-title">LND — {provider.pubkey.slice(0, 12)}…</h3>
      {tracked ? (
        <>
          <Row label="Confirmed" value={tracked.confirmed_balance} />
          <Row label="Unconfirmed" value={tracked.unconfirmed_balance} />
          <Row label="Channels" value={tracked.channels_balance} />
          <Row
            label="Total"
            value={tracked.confirmed_balance + tracked.unconfirmed_balance + tracked.channels_balance}
          />
        </>
      ) : (
        <p className="dash-node-hint">No tracked data</p>
      )}
    </section>
  );
}

/**
 * Counterpart of the LND card for providers that report a single balance, so there is nothing to
 * add up.
 */
export function LiquidityProviderCard({ provider }: { readonly provider: LiquidityAssetProviderV2 }) {
  return (
    <section className="dash-node-card" aria-label={`LP — ${provider.pubkey.slice(0, 12)}…`}>
      <h3 className="dash-node-card-title">LP — {provider.pubkey.slice(0, 12)}…</h3>
      {provider.tracked ? (
        <Row label="Balance" value={provider.tracked.balance} />
      ) : (
        <p className="dash-node-hint">No tracked data</p>
      )}
    </section>
  );
}

export default function DashboardAssetsPage() {
  const { sourceId } = useDashboardSource();
  const gate = useCapabilityGate(sourceId);
  // The gate wraps the arguments, so it has to be obtained before the query, and a change of
  // sourceId reaches both.
  const figures = useGetAssetsAndLiabilitiesQuery(gate.argsWhenOpen({ sourceId }));
  const [sending, setSending] = useState(false);
  // The branches below run in a fixed order: the gate's verdict first, then loading, then missing
  // data. The last branch can therefore rely on data being defined.
  let body;
  if (gate.gate === 'needsUpgrade') {
    body = (
      <UpdateRequiredCallout
        featureLabel="Assets & Liabilities"
        onRecheck={gate.recheck}
        checking={gate.checking}
      />
    );
  } else if (gate.gate === 'probing' || queryLoading(figures)) {
    // The summary card keeps its place during loading, while the placeholder rows are hidden from
    // assistive technology because they carry no information.
    body = (
      <>
        <section className="dash-node-card" aria-label="Summary">
          <h2 className="dash-node-card-title">Summary</h2>
        </section>
        <div className="dash-node-card" aria-hidden="true">
          <DashSkeletonRows rows={3} />
        </div>
      </>
    );
  } else if (figures.data === undefined) {
    // Reached just when there is no data at all. An error that arrives while earlier figures are
    // still held does not replace them with this panel.
    body = (
      <DashboardErrorPanel
        message={queryErrorMessage(figures.error) ?? 'Failed to fetch assets'}
        onRetry={() => void figures.refetch()}
      />
    );
  } else {
    const data = figures.data;
    // The shares are fractions that become CSS widths when multiplied by 100, so a share of 0.25
    // draws a bar 25% wide.
    const summary = assetsSummary(data);
    // Refresh is disabled while a fetch runs, which prevents stacking requests from repeated
    // clicks. The "No providers" card needs both lists to be empty; with one list filled, just
    // that list's cards appear. Provider keys are positions, so two entries with the same pubkey
    // do not collide.
    body = (
      <>
        <section className="dash-node-card" aria-labelledby="dash-summary-title">
          <div className="dash-node-card-head">
            <h2 id="dash-summary-title" className="dash-node-card-title">
              Summary
            </h2>
            <div className="dash-node-actions">
              <IonButton size="small" onClick={() => setSending(true)}>
                Send on-chain
              </IonButton>
              <IonButton
                size="small"
                fill="outline"
                disabled={figures.isFetching}
                onClick={() => void figures.refetch()}
              >
                {figures.isFetching ? 'Loading…' : 'Refresh'}
              </IonButton>
            </div>
          </div>
          <div className="dash-node-bar">
            <span
              className="dash-node-bar-liabilities"
              style={{ width: `${summary.liabilityShare * 100}%` }}
              title={formatDeviceSats(summary.liabilities)}
            />
            <span className="dash-node-bar-divider" />
            <span
              className="dash-node-bar-assets"
              style={{ width: `${summary.assetShare * 100}%` }}
              title={formatDeviceSats(summary.assets)}
            />
          </div>
          <div className="dash-node-bar-labels">
            <span className="dash-node-danger">
              <strong>{formatDeviceSats(summary.liabilities)}</strong> liability
            </span>
            <span className="dash-node-success">
              <strong>{formatDeviceSats(summary.assets)}</strong> assets
            </span>
          </div>
          <p className="dash-node-verdict">{summary.verdict}</p>
        </section>
        <OnChainSection onSendOnChain={() => setSending(true)} />
        <h2 className="dash-node-heading">Provider balances</h2>
        {data.lnds.length === 0 && data.liquidity_providers.length === 0 ? (
          <section className="dash-node-card">
            <p className="dash-node-hint">No providers</p>
          </section>
        ) : null}
        {data.lnds.map((provider, index) => (
          <LndProviderCard key={`lnd-${index}`} provider={provider} />
        ))}
        {data.liquidity_providers.map((provider, index) => (
          <LiquidityProviderCard key={`lp-${index}`} provider={provider} />
        ))}
      </>
    );
  }
  // The dialog sits outside the body, so a refetch that swaps the body does not unmount it and
  // lose what was typed. It is mounted just while sending is true, so each opening starts with a
  // blank form.
  return (
    <DashboardPageFrame title="Assets">
      {body}
      {sending ? <SendOnChainDialog onClose={() => setSending(false)} /> : null}
    </DashboardPageFrame>
  );
}
