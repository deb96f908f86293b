/** One label and value line of a swap card; the value may take the card's warning or danger tone. */
export function SwapDetail({
  label,
  value,
  tone,
}: {
  readonly label: string;
  readonly value: string;
  readonly tone?: 'warning' | 'danger' | 'success' | undefined;
}) {
  return (
    <div className="sub-detail">
      <span>{label}</span>
      <strong className={tone === undefined ? undefined : `sub-${tone}`}>{value}</strong>
    </div>
  );
}
