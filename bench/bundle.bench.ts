// The JavaScript each edition's first frame loads (gzip), against the budget that `npm test`
// checks on the same build.
import { join } from 'node:path';
import { describeFirstFrame, firstFrameSizes } from '../testing/node/bundle_size';

for (const size of firstFrameSizes(join(import.meta.dirname, '..', 'dist'))) console.log(describeFirstFrame(size));
