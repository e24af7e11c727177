import type { UserView } from '@contract';
import { asteriskEncrypt } from '@/common/utils';
import { mAssetsPath } from '@/common/assetsPath';
import type { UserRecord } from './types';

/** The backend's user object, as the login and the user-center answers carry it. */
export type BackendUser = UserView;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Builds the stored user record; the payment password is kept only as a set/unset marker. */
export function userRecordFrom(user: Partial<BackendUser>, token: string, userStatus?: string | number): UserRecord {
  const record: UserRecord = {
    userId: user.id ?? '',
    phone: text(user.mobile),
    encryptPhone: asteriskEncrypt(text(user.mobile)),
    nickName: text(user.user_nickname),
    avatarUrl: text(user.avatar) || mAssetsPath.logo,
    referrer: text(user.refer),
    token,
    payPassword: user.pay_password ? '1' : '',
    realInfo: {
      real_name: text(user.real_name),
      real_mobile: text(user.real_mobile),
      real_bankcard: text(user.real_bankcard),
      real_idcard: text(user.idcard),
    },
  };
  if (userStatus !== undefined) record.realInfo.user_status = userStatus;
  return record;
}
