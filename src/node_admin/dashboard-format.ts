/** The dashboard's number and date texts; both locales are fixed, not the device's. */

const grouped = new Intl.NumberFormat('fr-FR');
const tableDate = new Intl.DateTimeFormat('en-US', {
  month: 'numeric',
  day: 'numeric',
  year: '2-digit',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/** Groups of three digits split by a narrow no-break space, a comma before decimals. */
export function formatGrouped(value: number): string {
  return grouped.format(value);
}

/** "3/4/26, 3:06:07 PM" of unix seconds; "—" when there is no time. */
export function formatTableDate(unix: number | null | undefined): string {
  if (!unix) return '—';
  return tableDate.format(unix * 1000);
}
