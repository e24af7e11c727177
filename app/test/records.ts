// Test support: first-release records as the service sends them, on sale from a minute ago.
import type { FirstReleaseRecord } from '@/common/home/firstReleaseRecord';

const now = () => Math.floor(Date.now() / 1000);

/**
 * Records as the wire may bring them: fields missing, numbers as text, nulls. The code tolerates
 * such records; their types, which say what the service sends, do not.
 */
export function fromWire<T>(records: unknown): T {
  return records as T;
}

/** `extra` may hold fields as the wire may bring them. */
export function releaseRecord(id: number, extra: Record<string, unknown> = {}): FirstReleaseRecord {
  return fromWire<FirstReleaseRecord>({
    goods_id: id,
    goods_name: `藏品${id}`,
    goods_num: 100,
    surplus: 10,
    sale_price: '9.90',
    file_type: 1,
    goods_url: `https://img.test/${id}.jpg`,
    castuser: { id: 1, avatar: `https://img.test/a${id}.png`, user_nickname: '作者' },
    start_datetime: now() - 60,
    end_datetime: now() + 86400,
    havegoods: 0,
    ...extra,
  });
}
