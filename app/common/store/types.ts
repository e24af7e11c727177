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

/** The backend's configuration record; fields beyond these travel with it unread. */
export interface DeployInfo {
  contract_address?: string;
  platform_service_fee?: number | string;
  later_platform_service_fee?: number | string;
  casting_copyright_fee?: number | string;
  [key: string]: unknown;
}
