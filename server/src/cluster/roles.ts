// What each process of the service is, and the messages the supervisor and its children exchange.
import type { RateRule } from '../plugins/stores.js';

export interface WriterRole {
  role: 'writer';
  /** The SQLite file. */
  file: string;
  /** The local socket the workers send their calls to. */
  socket: string;
}

export interface WebRole {
  role: 'web';
  /** 0 … N−1; a restarted worker takes the slot of the one it replaces. */
  slot: number;
  /** The writer's socket, on SQLite. */
  socket: string | null;
  /** When the supervisor started (ms): the replay guard it keeps remembers requests since then. */
  startedAt: number;
  /** The most PostgreSQL connections this worker opens: the workers share the server's limit. */
  pgPool: number;
}

export type Role = WriterRole | WebRole;

const ROLE_VARIABLE = 'VANTREL_PROCESS_ROLE';

export function roleEnv(role: Role): Record<string, string> {
  return { [ROLE_VARIABLE]: JSON.stringify(role) };
}

/** This process's role, or null in the supervisor (or a process started alone). */
export function currentRole(env: NodeJS.ProcessEnv = process.env): Role | null {
  const text = env[ROLE_VARIABLE];
  return text ? (JSON.parse(text) as Role) : null;
}

export type StoreOp =
  | { op: 'check' | 'take'; rules: RateRule[]; now: number }
  | { op: 'release'; rules: RateRule[]; at: number }
  | { op: 'clear'; key: string }
  | { op: 'claim'; claimId: string; expiresAt: number; now: number };

export type ToPrimary =
  | { type: 'ready' }
  | { type: 'closed' }
  | { type: 'store'; list: ({ id: number } & StoreOp)[] }
  /** A worker's purchase changed what a shared list shows. */
  | { type: 'lists-changed' };

export type FromPrimary =
  | { type: 'close' }
  /** Some worker's purchase changed what a shared list shows: drop the cached ones. */
  | { type: 'lists-changed' }
  | { type: 'store-replies'; list: { id: number; value?: unknown; error?: string }[] };

export function toPrimary(message: ToPrimary): void {
  process.send?.(message);
}

/**
 * Listens to the supervisor. A child whose supervisor is gone ends at once: nothing would restart
 * its siblings, and what it answered is committed already.
 */
export function fromPrimary(listener: (message: FromPrimary) => void): void {
  process.on('message', (message: FromPrimary) => listener(message));
  process.once('disconnect', () => process.exit(1));
}
