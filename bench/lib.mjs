// What the benchmarks share: the phone they emulate, Chromium's switches, the app served with the stand-ins.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.mjs';
import { buildEnv } from '../scripts/build-env.mjs';
import { serveApp } from '../stand-ins/app-server.mjs';
import { startStandIns } from '../stand-ins/start.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/**
 * The shared start-up benchmark: in the team's shared folder beside the project, or beside the
 * folder of worktrees the project is checked out in.
 */
export function sharedStartbench() {
  const candidates = [join(root, '..', 'shared', 'bench', 'startbench.mjs'), join(root, '..', '..', 'shared', 'bench', 'startbench.mjs')];
  return candidates.find((file) => existsSync(file)) ?? candidates[0];
}

/** How much slower than this machine's the emulated phone's CPU is. */
export const CPU_SLOWDOWN = 4;

/** Context options of the emulated phone. */
export const PHONE = { userAgent: ANDROID_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Runs `use(page, cdp)` on a page of a fresh phone context, with `init` run before the app; closes the context after. */
export async function inFreshPhonePage(browser, init, use) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(init);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** APP_DIR, or www built first (unless BENCH_NO_BUILD); exits on a failed build. */
export function appDirOrBuild() {
  const appDir = process.env.APP_DIR ?? join(root, 'www');
  if (!process.env.APP_DIR && !process.env.BENCH_NO_BUILD) {
    const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit', env: buildEnv });
    if (build.status !== 0) process.exit(1);
  }
  return appDir;
}

/** Headless Chromium with `args` before the switches every benchmark uses. */
export function launchChromium(args = [], executablePath = chromiumPath() ?? undefined) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...args, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The stand-ins, quiet, and the app in `dir` served against them. */
export async function serveWithStandIns(dir) {
  const standIns = await startStandIns({ log: false });
  let app;
  try {
    app = await serveApp({ dir, settings: standIns.settings });
  } catch (error) {
    await standIns.stop();
    throw error;
  }
  return {
    url: app.url,
    async stop() {
      await app.stop();
      await standIns.stop();
    },
  };
}
