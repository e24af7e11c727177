/*
 * Types stored media rows for Kysely; no column is `Generated`, so an insert must supply every
 * one, `etag` included.
 */
import type { Insertable, Selectable } from 'kysely';

/** Media served at /media/<key>. */
export interface MediaObjectsTable {
  key: string;
  content_type: string;
  body: Buffer;
  /** Quoted strong validator. */
  etag: string;
  size: number;
  create_time: number;
}

export type MediaObject = Selectable<MediaObjectsTable>;
export type NewMediaObject = Insertable<MediaObjectsTable>;
