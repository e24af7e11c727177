import type { DeployRecord } from '@contract';

export interface RealInfo {
  real_name: string;
  real_mobile: string;
  real_bankcard: string;
  real_idcard: string;
  user_status?: string | number;
}

/** The signed-in user as the store holds it and as it is stored under "userInfo". */
export interface UserRecord {
  userId: string | number;
  phone: string;
  encryptPhone: string;
  nickName: string;
  avatarUrl: string;
  referrer: string;
  token: string;
  payPassword: string;
  realInfo: RealInfo;
}

/** The backend's configuration record: the fee rates and the contract address. */
export type DeployInfo = DeployRecord;
