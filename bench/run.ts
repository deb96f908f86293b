/** The benchmarks: `npm run bench`. */
import { runNodeCallBench } from './node-call';

await runNodeCallBench();
process.exit(0);
