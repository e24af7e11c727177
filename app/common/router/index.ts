import { settleNavigation } from '@/platform/screens';
import { minRouterConfig } from './minRouterConfig';
import { routes } from './routes';
import type { OpenTarget } from './types';

export { minRouterConfig, decodeQuery } from './minRouterConfig';
export type { OpenTarget, QueryObject, RouteEntry } from './types';

export const router = new minRouterConfig({ routes });

export const openPage = router.openPage;
export const parseURL = router.parseURL;
export const routerConfig = router.routes;

/**
 * How screens and widgets open a screen: `openPage` under the one navigation policy (a refusal the
 * user caused is told in a toast, a fault of the code is logged). Never rejects; true once open.
 */
export function go(target: OpenTarget): Promise<boolean> {
  return settleNavigation(() => openPage(target));
}
