/** The benchmarks: `npm run bench`. */
import { runHistorySyncBench } from './history-sync';
import { runNodeCallBench } from './node-call';

await runNodeCallBench();
await runHistorySyncBench();
process.exit(0);
