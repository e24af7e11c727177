/*
 * Single entry to the helper modules, offered both as named exports and as one frozen object. A
 * new helper in these modules is re-exported by name automatically, but joins `mUtils` only when
 * imported and listed here.
 */
import { checkMobile, checkIdentityCard, checkEmail } from './validate';
import { nowTimestamp, formatTimestamp, formatTime, formatCountdown, estimateWeek } from './time';
import { jsonParse, randNum, isNull, asteriskEncrypt, formatName } from './text';
import { overBack, backTop, copy } from './navigation';
import { throttle } from './throttle';

export * from './validate';
export * from './time';
export * from './text';
export * from './navigation';
export * from './throttle';

/** Validation, time formats, navigation back, clipboard, masking and the click throttle. */
export const mUtils = Object.freeze({
  checkMobile,
  checkIdentityCard,
  checkEmail,
  nowTimestamp,
  formatTimestamp,
  formatTime,
  formatCountdown,
  jsonParse,
  randNum,
  overBack,
  backTop,
  copy,
  isNull,
  asteriskEncrypt,
  formatName,
  estimateWeek,
  throttle,
});

/**
 * Derived from the object, so it follows the list without upkeep.
 */
export type MUtils = typeof mUtils;

export default mUtils;
