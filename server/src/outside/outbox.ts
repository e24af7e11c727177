import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../config.js';
import type { Db } from '../db/schema.js';
import type { OutboxMessage } from '../db/tables/outbox-messages.js';

export type MessageChannel = 'sms' | 'voice';

export interface OutgoingMessage {
  channel: MessageChannel;
  phone: string;
  purpose: string;
  content: string;
}

/** Delivers text messages and voice calls. */
export interface Messenger {
  /** Hands a message to the provider, once what it tells of is stored. */
  send(message: OutgoingMessage): Promise<void>;
  /** Set when messages are rows of the outbox table: the write that stores what one tells of writes it too, and `send` is not used. */
  readonly outbox?: true;
}

/** Writes one message to the outbox table. */
export async function writeOutbox(trx: Db, message: OutgoingMessage, time: number): Promise<void> {
  await trx
    .insertInto('outbox_messages')
    .values({ channel: message.channel, phone: message.phone, purpose: message.purpose, content: message.content, provider: 'sandbox', create_time: time })
    .execute();
}

/** The sandbox provider: every message is written to the outbox table instead of a phone. */
export function sandboxMessenger(db: Db, now: Clock): Messenger {
  return {
    outbox: true,
    send: (message) => writeOutbox(db, message, Math.floor(now() / 1000)),
  };
}

/** Outbox messages, newest first. */
export async function listOutbox(db: Db, filter: { phone?: string; limit?: number } = {}): Promise<OutboxMessage[]> {
  let query = db.selectFrom('outbox_messages').selectAll().orderBy('id', 'desc').limit(filter.limit ?? 100);
  if (filter.phone !== undefined) query = query.where('phone', '=', filter.phone);
  return query.execute();
}

const CODE_IN_TEXT = /验证码[是为：:]\s*(\d{6})/;

/** The six-digit code in the newest message sent to `phone` (optionally of one purpose), or null. */
export async function latestCode(db: Db, phone: string, purpose?: string): Promise<string | null> {
  let query = db.selectFrom('outbox_messages').select('content').where('phone', '=', phone).orderBy('id', 'desc');
  if (purpose !== undefined) query = query.where('purpose', '=', purpose);
  const row = await query.executeTakeFirst();
  return row ? (CODE_IN_TEXT.exec(row.content)?.[1] ?? null) : null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function formatTime(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
}

export function outboxPage(messages: readonly OutboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(formatTime(m.create_time))}</td><td>${escapeHtml(m.channel)}</td>` +
        `<td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.purpose)}</td><td>${escapeHtml(m.content)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>消息发件箱</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}th{background:#f4f4f4}</style>
</head><body>
<h1>消息发件箱（沙箱）</h1>
<p>沙箱短信与语音通道发出的消息，最新的在前。</p>
<table><thead><tr><th>时间</th><th>通道</th><th>手机号</th><th>用途</th><th>内容</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="5">暂无消息</td></tr>'}
</tbody></table>
</body></html>
`;
}

/** GET /dev/outbox[?phone=]: the sandbox messages as a page (demo mode only). */
const OutboxQuery = Type.Object({ phone: Type.Optional(Type.String({ title: '手机号', maxLength: 32 })) });

export function registerOutboxPage(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: Static<typeof OutboxQuery> }>('/dev/outbox', { schema: { querystring: OutboxQuery } }, async (request, reply) => {
    const phone = request.query.phone?.trim();
    const messages = await listOutbox(db, { limit: 200, ...(phone ? { phone } : {}) });
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(outboxPage(messages));
  });
}
