/*
 * Swaps the platform's facilities for in-memory ones in a single call, so code that uses the
 * shared facility objects runs without a browser or phone behind them. The implementations are all
 * created first, then handed to their facilities, and finally returned to the caller.
 */
import { createMemoryStorage, useStorageImplementation } from './storage';
import { createMemoryFeedback, useFeedbackImplementation } from './feedback';
import { createMemorySystem, useSystemImplementation, type SystemInfo } from './system';
import { createMemoryRuntime, useRuntimeImplementation } from './runtime';
import { createMemoryMedia, useMediaImplementation } from './media';
import { createFakeHttp, useHttpImplementation, type FakeHandler } from './http';
import { createMemoryPayment, usePaymentImplementation } from './payment';
import { createMemoryRandom, useRandomImplementation } from './random';
import { createMemoryDownload, useDownloadImplementation } from './download';
import { createMemoryStatusBar, useStatusBarImplementation } from './statusBar';

/**
 * Starting state for a test; whatever is left out falls to the defaults of the implementation
 * concerned.
 */
export interface MemoryPlatformOptions {
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  launchArguments?: string;
  http?: FakeHandler;
}

/** Puts every facility on a small in-memory implementation and returns them for inspection. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const storage = createMemoryStorage(options.storage);
  const feedback = createMemoryFeedback();
  const system = createMemorySystem(options.system);
  const runtime = createMemoryRuntime(options.launchArguments);
  const media = createMemoryMedia();
  // Without a handler, every request gets status 200 and a body with code 1 and empty data. The
  // handler is looked up at each request, so a test may replace http.handler later.
  const http = createFakeHttp(options.http ?? (() => ({ status: 200, body: { code: 1, msg: '', data: '' } })));
  const payment = createMemoryPayment();
  const random = createMemoryRandom();
  const download = createMemoryDownload();
  const statusBar = createMemoryStatusBar();
  useStorageImplementation(storage);
  useFeedbackImplementation(feedback);
  useSystemImplementation(system);
  useRuntimeImplementation(runtime);
  useMediaImplementation(media);
  useHttpImplementation(http);
  usePaymentImplementation(payment);
  useRandomImplementation(random);
  useDownloadImplementation(download);
  useStatusBarImplementation(statusBar);
  // These are the installed objects themselves, not copies: setting media.nextPick or reading
  // http.requests acts on what the code under test uses.
  return { storage, feedback, system, runtime, media, http, payment, random, download, statusBar };
}

/**
 * Derived from the return value, so test-only members such as the recorded toasts stay visible to
 * the type checker.
 */
export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
