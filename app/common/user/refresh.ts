/*
 * Re-reads the user's data from the service and spreads one answer over the places that hold it:
 * the user center's figures, device storage, the store and the personal rows. The stored record
 * and the store receive the same object, so they agree after a refresh.
 */
import { api } from '@/common/api';
import { https } from '@/common/request/https';
import { mStore } from '@/common/store';
import { userRecordFrom } from '@/common/store/userRecord';
import { mConstDataConfig } from '@/common/constData';
import { storage } from '@/platform/storage';

/**
 * Reads the signed-in user again: figures, stored record, store, and the personal-information rows.
 * Resolves true on code 1; any other outcome changes nothing.
 */
export function refreshUser(): Promise<boolean> {
  return new Promise((resolve) => {
    https({
      url: api.myCenter,
      method: 'POST',
      success(body) {
        // Code 1 without `user_info` also gives false, and the check precedes every write.
        if (Number(body.code) !== 1 || !body.data?.user_info) return resolve(false);
        const info = body.data.user_info;
        const figures = mConstDataConfig.userCenter.userProperty;
        // A missing or null figure keeps the shown value, while 0 replaces it.
        figures[0].value = info.balance ?? figures[0].value;
        figures[1].value = info.score ?? figures[1].value;
        figures[2].value = info.invitation_num ?? figures[2].value;
        const record = userRecordFrom(info, mStore.userInfo.token, body.data.user_status ?? '');
        storage.set('userInfo', record);
        mStore.login(record);
        const rows = mConstDataConfig.userCenter.userSetMenu[0].array;
        // Rows are filled by position, so reordering the menu's array would misplace these values.
        rows[0].value = record.avatarUrl;
        rows[1].value = record.nickName;
        rows[2].value = String(record.userId);
        rows[3].value = record.phone;
        resolve(true);
      },
      fail: () => resolve(false),
    });
  });
}
