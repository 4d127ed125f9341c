import { test as base, expect, Page } from '@playwright/test';
// Plain ESM servers of ours; typed loosely here.
// @ts-expect-error: a plain ESM module of ours, with no types
import { startStandIns } from '../stand-ins/start.mjs';
// @ts-expect-error: a plain ESM server of ours, with no types
import { serveApp } from '../stand-ins/app-server.mjs';

export interface StandIns {
  settings: Record<string, unknown>;
  /** Per server: its addresses and what tests need (see stand-ins/README.md). */
  admin: Record<string, Record<string, unknown>> & { backend: { url: string; adminUrl: string } };
  readLatestCode: (username: string, opts?: { kind?: 'confirmation' | 'attribute' }) => Promise<string | undefined>;
  stop: () => Promise<void>;
}

export interface AppServer {
  url: string;
  stop: () => Promise<void>;
}

interface WorkerFixtures {
  standIns: StandIns;
  appServer: AppServer;
}

interface TestFixtures {
  /** Opens the app at its start (or at a deep link) and waits for the page named. */
  openApp: (hash?: string) => Promise<Page>;
  /** Records of what the stand-in backend received, filtered by path prefix. */
  backendRequests: (pathPrefix?: string) => Promise<BackendRequest[]>;
}

export interface BackendRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

// Every worker gets its own stand-ins and app server, so tests that make a server fail
// never disturb tests running beside them.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIns: [
    async ({}, use) => {
      const standIns: StandIns = await startStandIns();
      await use(standIns);
      await standIns.stop();
    },
    { scope: 'worker' },
  ],
  appServer: [
    async ({ standIns }, use) => {
      const server: AppServer = await serveApp({ dir: process.env.APP_DIR ?? 'www', settings: standIns.settings });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // The app's console and uncaught errors, written out only when the test fails: many tests make
  // the app log errors on purpose.
  context: async ({ context }, use, testInfo) => {
    const lines: string[] = [];
    context.on('console', (message) => lines.push(`[browser ${message.type()}] ${message.text()}`));
    context.on('weberror', (error) => lines.push(`[browser uncaught] ${error.error().stack ?? error.error().message}`));
    await use(context);
    if (testInfo.status !== testInfo.expectedStatus && lines.length) console.log(lines.join('\n'));
  },
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
  openApp: async ({ page, appServer }, use) => {
    await use(async (hash = '') => {
      await page.goto(appServer.url + (hash ? '#/' + hash.replace(/^#?\/?/, '') : ''));
      // The app starts a frame or two after the load; tests reach it through its handle, so wait
      // for that. A start a test makes fail never installs it: that test goes on after the wait.
      await page.waitForFunction(() => '__brevoaTest' in window, null, { timeout: 10_000 }).catch(() => undefined);
      return page;
    });
  },
  backendRequests: async ({ standIns }, use) => {
    await use(async (pathPrefix = '') => {
      const res = await fetch(`${standIns.admin.backend.adminUrl}/requests?path=${encodeURIComponent(pathPrefix)}`);
      return (await res.json()) as BackendRequest[];
    });
  },
});

export { expect };
