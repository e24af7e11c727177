// Settings the demo runs with, shared by the service and the app build it serves: the app shows the
// goods transfer link to the accounts the service lets give goods away.

/** GOODS_TRANSFER_ALLOW_LIST as set, else the first demo account. */
export function transferAllowList(env = process.env) {
  return env.GOODS_TRANSFER_ALLOW_LIST ?? '1';
}

/** The service's environment in demo mode. */
export function demoServerEnv(env = process.env) {
  return { GOODS_TRANSFER_ALLOW_LIST: transferAllowList(env) };
}

/** The app build's environment for the demo. */
export function demoBuildEnv(env = process.env) {
  return { ...env, VITE_GOODS_TRANSFER_ALLOW_LIST: env.VITE_GOODS_TRANSFER_ALLOW_LIST ?? transferAllowList(env) };
}
