import { navigateTo, reLaunch, redirectTo, switchTab, currentScreen } from '@/platform/screens';
import type { OpenTarget, QueryObject, RouteEntry, RouterOptions } from './types';

const KINDS = ['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'] as const;
type Kind = (typeof KINDS)[number];

const OPENERS: Record<Kind, (url: string) => Promise<void>> = { navigateTo, switchTab, reLaunch, redirectTo };

function isPlainObject(value: unknown): value is QueryObject {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** Percent-decodes once and parses the JSON of a screen's `query` parameter; anything malformed gives {}. */
export function decodeQuery(raw: unknown): QueryObject {
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Opens screens by route name with a query object serialised into the address. */
export class minRouterConfig {
  readonly routes: RouteEntry[];

  constructor(options?: RouterOptions) {
    this.routes = options?.routes ?? [];
    this.openPage = this.openPage.bind(this);
    this.parseURL = this.parseURL.bind(this);
  }

  /** Raises an error for a bad target before anything opens; the result fails when the platform refuses. */
  openPage(target: OpenTarget): Promise<void> {
    let name: string;
    let query: unknown;
    if (typeof target === 'string') {
      name = target;
      query = {};
    } else if (isPlainObject(target)) {
      name = target.name as string;
      query = target.query === undefined ? {} : target.query;
    } else {
      throw new Error('参数必须是对象或者字符串');
    }
    if (!isPlainObject(query)) throw new Error('query数据必须是Object');
    const serialised = encodeURIComponent(JSON.stringify(query));
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error('没有' + name + '页面');
    const kind = (route.type ?? 'navigateTo') as Kind;
    if (!KINDS.includes(kind)) {
      throw new Error('name:' + name + "里面的type必须是以下的值['navigateTo', 'switchTab', 'reLaunch', 'redirectTo']");
    }
    return OPENERS[kind]('/' + route.path + '?query=' + serialised);
  }

  /** The current screen's query object, or {} when its address carries none. */
  parseURL(): QueryObject {
    return decodeQuery(currentScreen()?.options.query);
  }
}
