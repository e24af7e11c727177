import { minRouterConfig } from './minRouterConfig';
import { routes } from './routes';

export { minRouterConfig, decodeQuery } from './minRouterConfig';
export type { OpenTarget, QueryObject, RouteEntry } from './types';

export const router = new minRouterConfig({ routes });

export const openPage = router.openPage;
export const parseURL = router.parseURL;
export const routerConfig = router.routes;
