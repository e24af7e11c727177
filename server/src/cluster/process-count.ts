import { availableParallelism } from 'node:os';
import { ConfigError } from '../config.js';

export const MAX_DEFAULT_WORKERS = 8;

/** How many web workers to run: WEB_CONCURRENCY, else the cores less one (one is the writer's), 1 to 8. */
export function webWorkerCount(env: NodeJS.ProcessEnv = process.env, cores: number = availableParallelism()): number {
  const text = env.WEB_CONCURRENCY?.trim();
  if (!text) return Math.min(MAX_DEFAULT_WORKERS, Math.max(1, cores - 1));
  if (!/^[1-9]\d{0,2}$/.test(text) || Number(text) > 256) throw new ConfigError(`WEB_CONCURRENCY must be a whole number from 1 to 256, got "${text}"`);
  return Number(text);
}
