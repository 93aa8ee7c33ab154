// `npm test`'s bundle budget: fails when either edition's first frame needs more JavaScript
// than the budget, or when one of its large chunks lost the engine's compile hint from its
// first line (where alone it works: vite.config.ts). A check of the build in dist/, nothing timed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeFirstFrame, firstFrameBudgetBytes, firstFrameSizes } from './bundle_size';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const sizes = firstFrameSizes(dist);
let over = 0;
const unhinted = new Set<string>();
for (const size of sizes) {
  console.log(describeFirstFrame(size));
  if (size.gzip > firstFrameBudgetBytes) over++;
  for (const f of size.files) {
    if (f.bytes > 16 * 1024 && !readFileSync(join(dist, f.file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) unhinted.add(f.file);
  }
}
if (over) console.error(`bundle budget exceeded by ${over} edition(s): move what the first frame does not show behind a dynamic import`);
if (unhinted.size) console.error(`first-frame chunks without the compile hint on their first line: ${[...unhinted].join(', ')}`);
if (over || unhinted.size) process.exit(1);
