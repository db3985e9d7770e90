/** What `npm run bench` and `npm run bench:profile` share: the CPU slowdown and where results go. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CPU_SLOWDOWN = 4;
export const RESULTS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'results');
