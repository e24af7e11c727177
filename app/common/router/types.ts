/**
 * Shapes the router works with: a route is found by name, and without a type opens through
 * navigateTo.
 */
export type RouteType = 'navigateTo' | 'switchTab' | 'reLaunch' | 'redirectTo';

export interface RouteEntry {
  name: string;
  path: string;
  type?: RouteType | string;
}

export interface RouterOptions {
  routes?: RouteEntry[];
}

export type QueryObject = Record<string, unknown>;

export type OpenTarget = string | { name: string; query?: unknown };
