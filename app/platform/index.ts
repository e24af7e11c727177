export { storage, prepareStorage } from './storage';
export { feedback } from './feedback';
export { system } from './system';
export { runtime, APP_VERSION } from './runtime';
export { media } from './media';
export { http } from './http';
export { payment } from './payment';
export { random } from './random';
export { whenOnScreen } from './visibility';
