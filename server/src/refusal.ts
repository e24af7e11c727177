/** Refusals: expected outcomes a user can act on, answered with their message. */

export const MSG_BUSY = '服务繁忙，请稍后再试';
/** The writer of the money paths is not reachable (it is restarting): nothing was done. */
export const MSG_WRITER_DOWN = '服务繁忙，请稍后重试';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_LOGIN_EXPIRED = '登录已过期，请重新登录';

/**
 * A refusal the user can act on; answered as `code` 0 (or 2) with the message. An expected outcome,
 * not a fault, so it records no stack: in a rush most purchases end in one, and the stack is most of
 * what an error costs to make.
 */
export class Refusal extends Error {
  readonly code: 0 | 2;

  constructor(message: string, code: 0 | 2 = 0) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.code = code;
    this.name = 'Refusal';
  }
}
