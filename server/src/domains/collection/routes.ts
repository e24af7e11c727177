import type { AppDeps } from '../../deps.js';
import type { Api } from '../../plugins/api.js';

/** The signed-in holder's copies: lists, listing for sale and taking off sale. */
export function registerCollectionRoutes(api: Api, deps: AppDeps): void {
  void api;
  void deps;
}
