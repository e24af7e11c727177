// Test support: first-release records as the service sends them, on sale from a minute ago.
import type { FirstReleaseRecord } from '@/common/home/firstReleaseRecord';

const now = () => Math.floor(Date.now() / 1000);

export function releaseRecord(id: number, extra: Partial<FirstReleaseRecord> = {}): FirstReleaseRecord {
  return {
    goods_id: id,
    goods_name: `藏品${id}`,
    goods_num: 100,
    surplus: 10,
    sale_price: '9.90',
    file_type: 1,
    goods_url: `https://img.test/${id}.jpg`,
    castuser: { avatar: `https://img.test/a${id}.png`, user_nickname: '作者' },
    start_datetime: now() - 60,
    end_datetime: now() + 86400,
    havegoods: 0,
    ...extra,
  };
}
