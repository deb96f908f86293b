/*
 * Renders user operations as a table, newest first, with an icon and label derived from each
 * operation's type. An empty list gives a short message in place of the table.
 */
import { IonIcon } from '@ionic/react';
import { linkOutline, peopleOutline, receiptOutline } from 'ionicons/icons';
import { formatGrouped, formatTableDate } from '../../../node_admin/dashboard-format';
import { newestFirst, operationTypeView, type OperationKind } from '../../../node_admin/earnings';
import type { UserOperation } from '../../../node_api/user-messages';
import { DashTable, DashTableEmpty, DashTableRow } from '../kit/DashTable';

const GRID = '32px 1fr 1.4fr 1.4fr 0.8fr';

/**
 * Typed as a Record over OperationKind, so a kind added to that union fails type checking until it
 * has an icon here.
 */
const ICONS: Record<OperationKind, string> = {
  invoice: receiptOutline,
  'user-to-user': peopleOutline,
  chain: linkOutline,
};

export function OperationsTable({ operations }: { readonly operations: readonly UserOperation[] }) {
  if (operations.length === 0) return <DashTableEmpty message="No operations" />;
  // Sorted on each render over the whole list passed in, so operations from a later page can land
  // between rows already shown.
  const rows = newestFirst(operations);
  return (
    <DashTable
      grid={GRID}
      minWidth="640px"
      header={
        <>
          <span />
          <span>Amount</span>
          <span>Type</span>
          <span>Date</span>
          <span className="dash-cell-end">Fee</span>
        </>
      }
    >
      {rows.map((operation, index) => {
        // A type without a kind gets no icon, but the cell itself stays so the other columns keep
        // their places. Tone and label are used either way.
        const view = operationTypeView(operation.type);
        return (
          <DashTableRow key={operation.operationId} grid={GRID} isLast={index === rows.length - 1}>
            <span className={`dash-op-icon dash-tone-${view.tone}`}>
              {view.kind === undefined ? null : <IonIcon icon={ICONS[view.kind]} aria-hidden="true" />}
            </span>
            <span>{formatGrouped(operation.amount)}</span>
            <span className="dash-cell-ellipsis" title={view.label}>
              {view.label}
            </span>
            <span>{formatTableDate(operation.paidAtUnix)}</span>
            <span className="dash-cell-end">{formatGrouped(operation.service_fee)}</span>
          </DashTableRow>
        );
      })}
    </DashTable>
  );
}
