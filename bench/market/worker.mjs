// Entry of a load thread: the load code is TypeScript, so the thread loads tsx first.
import { register } from 'tsx/esm/api';

register();
await import('./load.ts');
