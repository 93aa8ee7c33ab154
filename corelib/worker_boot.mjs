// Entry of the core library's worker thread: TypeScript is loaded through tsx, whatever
// the parent was started with.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
