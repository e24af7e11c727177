import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';
import type { Page } from '../../plugins/paging.js';
import type { Notice } from './records.js';

const CHINA_OFFSET_MS = 8 * 3600_000;

/** A publication time as notices show it: "Y-M-D h:m" in China time, each part two digits. */
export function publicationText(seconds: number | null): string {
  if (seconds === null) return '';
  return new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** Published notices whose time has come, newest first (one without a time by its creation). */
export async function listNotices(db: Db, page: Page, nowMs: number): Promise<Notice[]> {
  const now = Math.floor(nowMs / 1000);
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'title', 'subtitle', 'content', 'pub_time'])
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('pub_time', 'is', null), eb('pub_time', '<=', now)]))
    .orderBy(sql`coalesce(pub_time, create_time)`, 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({ ...row, pub_time: publicationText(row.pub_time) }));
}
