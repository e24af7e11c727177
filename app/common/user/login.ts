import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';
import type { Contract } from '@contract';

export type LoginAnswer = Envelope<Contract['userLogin']['data']>;

/** Asks the service to sign in with an account and password; `answered` gets its answer, a refusal included. */
export function requestLogin(username: string, password: string, answered: (body: LoginAnswer) => void): void {
  https({ url: api.userLogin, method: 'POST', data: { username, password }, success: answered });
}
