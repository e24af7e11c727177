/*
 * Gathers the shared services in one object and puts them on every component of the app, both at
 * run time and in the types.
 */
import type { App } from 'vue';
import { mStore } from '@/common/store';
import { https } from '@/common/request/https';
import { mMommon } from '@/common/mommon';
import { mUtils } from '@/common/utils';
import { mHelper } from '@/common/helper';
import { mPayment } from '@/common/payment';
import { mAssetsPath } from '@/common/assetsPath';
import { mConstDataConfig } from '@/common/constData';
import { openPage, parseURL, routerConfig } from '@/common/router';
import { api } from '@/common/api';

/** The app-wide services, reachable by name from every screen and widget. */
export const services = {
  $mStore: mStore,
  $https: https,
  $mMommon: mMommon,
  $mUtils: mUtils,
  $mHelper: mHelper,
  $mPayment: mPayment,
  $mAssetsPath: mAssetsPath,
  $mConstDataConfig: mConstDataConfig,
  $openPage: openPage,
  $parseURL: parseURL,
  $routerConfig: routerConfig,
  $api: api,
};

/**
 * Taken from the object itself, so an entry added there is typed in components without a second
 * list.
 */
export type Services = typeof services;

export function installServices(app: App): void {
  // Copies references, so a component's $mStore is the same store that modules import directly.
  Object.assign(app.config.globalProperties, services);
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Services {}
}
