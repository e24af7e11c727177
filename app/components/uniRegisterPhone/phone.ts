import { checkMobile } from '@/common/utils';

export const MIN_PASSWORD = 6;

/** The phone pane's checks in order; the first that fails gives its toast. */
export function phonePaneRefusal(phone: string, password: string): string | null {
  if (!phone) return '请先输入手机号~';
  if (!password) return '请先输入密码~';
  if (!checkMobile(phone)) return '手机号格式不正确~';
  if (password.length < MIN_PASSWORD) return '输入密码不能少于6位~';
  return null;
}
