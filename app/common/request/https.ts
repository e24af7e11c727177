import { http } from '@/platform/http';
import { feedback } from '@/platform/feedback';
import { storage } from '@/platform/storage';
import { config } from '@/common/config';
import { clearSignedInUser } from '@/common/user/clearSession';
import type { Endpoint } from '@/common/api';
import { secret } from './secret';

/** The backend's answer; `data` is the endpoint's result on code 1 and null on a refusal. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T | null;
}

/**
 * The request fields of an endpoint as the app sends them: each of its fields, numbers also as
 * numeric text (the service reads them as numbers), a value the screen may not hold as undefined
 * (left out, so the service refuses it by name), and fields the service ignores.
 */
export type RequestFields<F> = { [K in keyof F]: (F[K] extends number ? F[K] | string : F[K]) | undefined } & Record<string, unknown>;

export interface RequestOptions<F = Record<string, unknown>, D = unknown> {
  /** A catalog entry (`api.x`), whose contract types `data` and the answer, or a path built from one. */
  url: Endpoint<F, D>;
  method?: string;
  data?: NoInfer<RequestFields<F>>;
  header?: Record<string, string>;
  success?: (body: Envelope<D>) => void;
  fail?: () => void;
  complete?: (body?: Envelope<D>) => void;
}

export const BUSY_TEXT = '太火爆了, 请稍后再试';
export const EXPIRED_TEXT = '登录过期，请重新登录~';
export const TIMEOUT_MS = 60000;

function storedToken(): string {
  const record = storage.get('userInfo');
  if (record && typeof record === 'object') {
    const token = (record as { token?: unknown }).token;
    if (typeof token === 'string') return token;
  }
  return '';
}

function showBusy(): void {
  void feedback.modal({ content: BUSY_TEXT, showCancel: false });
}

/** Signed-out state after the backend reports an expired login. */
function resetExpiredLogin(): void {
  clearSignedInUser();
  storage.remove('userInfo');
  storage.set('authLogin', false);
  feedback.toast({ title: EXPIRED_TEXT, icon: 'none', duration: 1500 });
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body);
}

/** Every backend call goes through here; results come only through the callbacks. */
export function https<F = Record<string, unknown>, D = unknown>(options: RequestOptions<F, D>): void {
  const { url, method, data = {}, header, success, fail, complete } = options;
  const sign = secret();
  let verb = 'GET';
  let headers: Record<string, string> = header ?? {};
  if (method) {
    verb = method.toUpperCase();
    headers = {
      Authorization: storedToken(),
      'Content-Type': 'application/json',
      'H5-time': sign.time,
      Sign: sign.sign,
      Seqid: sign.random,
    };
  }
  feedback.showLoading('加载中...');
  http
    .request({ url: config.baseUrl + url, method: verb, headers, data, timeout: TIMEOUT_MS })
    .then(
      (res) => {
        feedback.hideLoading();
        const body = isEnvelope(res.body) ? (res.body as Envelope<D>) : undefined;
        if (res.status !== 200) {
          showBusy();
        } else if (!body) {
          // A 200 answer that is not a JSON record is as unusable as no answer.
          showBusy();
          fail?.();
        } else {
          success?.(body);
        }
        finish(body);
      },
      () => {
        showBusy();
        fail?.();
        finish(undefined);
      },
    );

  function finish(body: Envelope<D> | undefined): void {
    feedback.hideLoading();
    if (body && body.code === 2) resetExpiredLogin();
    complete?.(body);
  }
}
