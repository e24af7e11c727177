import { connect, type Socket } from 'node:net';
import type { Clock } from '../config.js';
import type { Db } from '../db/schema.js';
import { tokenChecks } from '../plugins/auth.js';
import { numberedCalls, type FromWriter, type ToWriter, type WriterCall } from '../purchases/protocol.js';
import type { Purchases } from '../purchases/purchases.js';
import type { WriterLog } from '../purchases/writer-thread.js';
import { MSG_LOGIN_EXPIRED, MSG_WRITER_DOWN, Refusal } from '../refusal.js';
import { FrameLink } from './frames.js';

const RECONNECT_MS = 100;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The money paths in the writer process, over its local socket. While there is no connection to
 * it (it is starting, or was restarted) calls are refused with MSG_WRITER_DOWN and nothing runs.
 * Calls sent to a writer that then died are failed, not refused: whether they were committed is
 * unknown. The login token of a call is checked here, on `db` (this process's connection, which
 * sees every commit of the writer), at the time of the call, so that the one writer of all the web
 * workers does no lookup: a call whose token signs no one in is refused with code 2 and not sent.
 */
export function writerClient(socketPath: string, now: Clock, log: WriterLog, db: Db): Purchases & { connected(): Promise<void> } {
  let link: FrameLink<ToWriter, FromWriter> | null = null;
  let socket: Socket | null = null;
  let closing = false;
  const pending = new Map<number, Pending>();
  let whenConnected: (() => void)[] = [];
  let settled: (() => void) | null = null;

  const onMessages = (messages: FromWriter[]) => {
    for (const message of messages) {
      if (message.type === 'group-failed') log.error({ size: message.size, cause: message.message }, message.what);
      if (message.type !== 'answers') continue;
      for (const reply of message.list) {
        const call = pending.get(reply.id);
        if (!call) continue;
        pending.delete(reply.id);
        if (reply.type === 'done') call.resolve(reply.value);
        else if (reply.type === 'refused') call.reject(new Refusal(reply.message, reply.code));
        else call.reject(new Error(`purchase failed in the writer: ${reply.message}`));
      }
    }
    if (pending.size === 0) settled?.();
  };

  const open = () => {
    if (closing) return;
    const attempt = connect(socketPath);
    attempt.once('connect', () => {
      socket = attempt;
      link = new FrameLink(attempt, onMessages);
      for (const wake of whenConnected) wake();
      whenConnected = [];
    });
    attempt.on('error', () => attempt.destroy());
    attempt.once('close', () => {
      const wasOpen = socket === attempt;
      if (wasOpen) {
        socket = null;
        link = null;
        if (!closing) log.error({ unanswered: pending.size }, 'the writer connection closed');
      }
      const lost = [...pending.values()];
      if (wasOpen) pending.clear();
      for (const call of lost) call.reject(new Error('the writer stopped with the call unanswered'));
      if (wasOpen) settled?.();
      if (!closing) setTimeout(open, RECONNECT_MS).unref();
    });
  };
  open();

  const send = (call: WriterCall): Promise<unknown> => {
    if (!link || closing) return Promise.reject(new Refusal(MSG_WRITER_DOWN));
    const message: ToWriter = { type: 'call', ...call };
    return new Promise<unknown>((resolve, reject) => {
      pending.set(call.id, { resolve, reject });
      link?.send(message);
    });
  };
  const owners = tokenChecks(db);
  const post = (call: WriterCall): Promise<unknown> => {
    if (!link || closing) return Promise.reject(new Refusal(MSG_WRITER_DOWN));
    if (!('tokenHash' in call)) return send(call);
    return owners.add({ hash: call.tokenHash, now: call.now }).then((owner) => {
      if (!owner) throw new Refusal(MSG_LOGIN_EXPIRED, 2);
      return send({ id: call.id, job: call.job, userId: owner.id, input: call.input, now: call.now });
    });
  };

  return {
    ...numberedCalls(post, now),
    /** Resolves once connected to the writer. */
    connected: () => (link ? Promise.resolve() : new Promise<void>((resolve) => whenConnected.push(resolve))),
    async close() {
      closing = true;
      if (pending.size > 0) await new Promise<void>((resolve) => (settled = resolve));
      socket?.end();
    },
  };
}
