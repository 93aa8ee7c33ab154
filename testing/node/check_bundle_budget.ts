// `npm test`'s bundle budget: fails when either edition's first frame needs more JavaScript
// than the budget. A size check of the build in dist/, nothing timed.
import { join } from 'node:path';
import { describeFirstFrame, firstFrameBudgetBytes, firstFrameSizes } from './bundle_size';

const sizes = firstFrameSizes(join(import.meta.dirname, '..', '..', 'dist'));
let over = 0;
for (const size of sizes) {
  console.log(describeFirstFrame(size));
  if (size.gzip > firstFrameBudgetBytes) over++;
}
if (over) {
  console.error(`bundle budget exceeded by ${over} edition(s): move what the first frame does not show behind a dynamic import`);
  process.exit(1);
}
