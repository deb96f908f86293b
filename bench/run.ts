/** The benchmarks: `npm run bench`, or `npm run bench -- first-load` (or another name) for some. */
import { runDocumentSyncBench } from './document-sync';
import { runFirstLoadBench } from './first-load';
import { runHistoryMergeBench } from './history-merge';
import { runHistorySyncBench } from './history-sync';
import { runHomeScrollBench } from './home-scroll';
import { runNodeCallBench } from './node-call';
import { runReviewBench } from './review';
import { runTelemetryBench } from './telemetry';
import { runReportTablesBench } from './report-tables';

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is given.
 */
const BENCHES: Record<string, () => Promise<void>> = {
  'node-call': runNodeCallBench,
  'history-sync': runHistorySyncBench,
  'history-merge': runHistoryMergeBench,
  'document-sync': runDocumentSyncBench,
  'first-load': runFirstLoadBench,
  'home-scroll': runHomeScrollBench,
  review: runReviewBench,
  telemetry: runTelemetryBench,
  'report-tables': runReportTablesBench,
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in BENCHES));
// Names are checked before anything runs, so a typo in the last one does not cost the time of
// those before it.
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(1);
}
// One at a time, so that benchmarks do not compete for the machine.
for (const name of chosen.length > 0 ? chosen : Object.keys(BENCHES)) await BENCHES[name]!();
// Ends the process even if a benchmark left a handle open.
process.exit(0);
