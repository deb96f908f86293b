/** The chart's page numbers, then "(last 100)" for the records that came with the metrics. */
export function PageLinks({
  pages,
  chosen,
  onChoose,
}: {
  readonly pages: readonly number[];
  readonly chosen: number;
  readonly onChoose: (page: number) => void;
}) {
  const link = (page: number, text: string) => (
    <button
      key={page}
      type="button"
      className={page === chosen ? 'telemetry-page-link chosen' : 'telemetry-page-link'}
      aria-pressed={page === chosen}
      onClick={() => {
        if (page !== chosen) onChoose(page);
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="telemetry-page-links">
      {pages.map((page) => link(page, String(page)))}
      {link(-1, '(last 100)')}
    </div>
  );
}

/** The chosen page (−1 for the latest records) and the pages fetched so far. */
export const LATEST_PAGE = -1;
