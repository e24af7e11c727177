// Registration, the password reset and the login-password change.
import type { Contract } from '@contract';
import { api } from '@/common/api';
import { https, type Envelope } from '@/common/request/https';

/**
 * The field types come from the contract, so a change to an endpoint's fields there surfaces as a
 * type error in the calling forms.
 */
export type RegisterFields = Contract['registerSubmit']['fields'];
export type ResetFields = Contract['forgetPassword']['fields'];
export type ChangeFields = Contract['changePassword']['fields'];

type Answered = (body: Envelope<null>) => void;

/** `answered` gets every answer, a refusal included; `settled` comes last, whatever the outcome. */
export function requestRegister(fields: RegisterFields, answered: Answered, settled: () => void = () => {}): void {
  // The spread passes a shallow copy, so the caller's own form object is not the one handed to the
  // request layer.
  https({ url: api.registerSubmit, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}

/**
 * A refused reset reaches `answered` too, so the caller has to check the body's code before
 * treating the password as reset.
 */
export function requestPasswordReset(fields: ResetFields, answered: Answered, settled: () => void = () => {}): void {
  https({ url: api.forgetPassword, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}

export function requestPasswordChange(fields: ChangeFields, answered: Answered, settled: () => void = () => {}): void {
  https({ url: api.changePassword, method: 'POST', data: { ...fields }, success: answered, complete: settled });
}
