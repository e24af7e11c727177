/*
 * Keeps the login flag, the user record and the deploy configuration in one Pinia store. The store
 * is bound to the exported pinia instance, so mStore works outside components too. login fills the
 * user record in place; logout drops the flag and the stored copy, then navigates away.
 */
import { createPinia, defineStore } from 'pinia';
import { storage } from '@/platform/storage';
import { overBack } from '@/common/utils/navigation';
import type { DeployInfo, RealInfo, UserRecord } from './types';

export type { DeployInfo, RealInfo, UserRecord } from './types';

const USER_FIELDS = ['userId', 'phone', 'encryptPhone', 'nickName', 'avatarUrl', 'referrer', 'token', 'payPassword'] as const;
const REAL_FIELDS = ['real_name', 'real_mobile', 'real_bankcard', 'real_idcard'] as const;

/**
 * Builds a new object per call, so no two stores share the nested realInfo.
 */
export function emptyUser(): UserRecord {
  return {
    userId: '',
    phone: '',
    encryptPhone: '',
    nickName: '',
    avatarUrl: '',
    referrer: '',
    token: '',
    payPassword: '',
    realInfo: { real_name: '', real_mobile: '', real_bankcard: '', real_idcard: '' },
  };
}

/** Only non-empty values are copied; anything else (absent, "", 0, false) becomes the empty text. */
function copied<T>(value: T): T | '' {
  return value ? value : '';
}

function isEmptyRecord(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0;
}

export const useMainStore = defineStore('main', {
  state: () => ({
    authLogin: false,
    userInfo: emptyUser(),
    deployInfo: undefined as DeployInfo | undefined,
  }),
  actions: {
    // Replaces rather than merges: login({ token: 't' }) also blanks a phone left from an earlier
    // login.
    login(record: Omit<Partial<UserRecord>, 'realInfo'> & { realInfo?: Partial<RealInfo> }) {
      this.authLogin = true;
      for (const field of USER_FIELDS) {
        (this.userInfo as unknown as Record<string, unknown>)[field] = copied(record?.[field]);
      }
      const real: Partial<RealInfo> = record?.realInfo ?? {};
      for (const field of REAL_FIELDS) this.userInfo.realInfo[field] = String(copied(real[field]));
    },
    updateDeployInfo(record: DeployInfo | null | undefined) {
      // An empty record counts as absent, so readers need to test only for undefined.
      this.deployInfo = isEmptyRecord(record) ? undefined : (record as DeployInfo);
    },
    // The userInfo in memory keeps its values; authLogin is what marks the user as signed out.
    logout() {
      this.authLogin = false;
      storage.remove('userInfo');
      void overBack();
    },
  },
});

export const pinia = createPinia();

/** The app-wide store instance. */
export const mStore = useMainStore(pinia);
