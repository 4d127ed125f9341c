#!/usr/bin/env node
// `npm start`: builds the app, starts the local stand-ins and serves the app against them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIns } from '../stand-ins/start.mjs';
import { serveApp } from '../stand-ins/app-server.mjs';
import { buildEnv } from './build-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) {
  console.error('The app did not build.');
  process.exit(1);
}

const standIns = await startStandIns({ log: true });
const port = Number(process.env.PORT ?? 8100);
const app = await serveApp({ dir: join(root, 'www'), port, settings: standIns.settings });

console.log(`\nThe app runs on the local stand-ins at ${app.url}`);
console.log('Open it in Chromium (a phone-sized window suits it best). Ctrl-C stops everything.\n');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.stop();
  await standIns.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
