import type { Notice } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mHelper } from '@/common/helper';

export type { Notice };

/**
 * The first page of published notices, newest first; a refusal shows its text and leaves `done`
 * uncalled. `settled` runs once the request is over, answered or not.
 */
export function requestNotices(done: (notices: Notice[]) => void, settled: () => void = () => {}): void {
  https({
    url: api.noticeList,
    method: 'GET',
    data: { page: 1, limit: 10 },
    success(body) {
      if (Number(body.code) !== 1) {
        mHelper.toast(body.msg);
        return;
      }
      done(Array.isArray(body.data) ? body.data : []);
    },
    complete: settled,
  });
}
