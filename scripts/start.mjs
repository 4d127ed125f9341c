#!/usr/bin/env node
// `npm start`: builds the app, starts the local stand-ins and serves the app against them.
// `npm start -- --log` also prints the stand-ins' own output, a line per request.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeLine, startStandIns } from '../stand-ins/start.mjs';
import { appPort, portTaken, serveApp } from '../stand-ins/app-server.mjs';
import { buildEnv } from './build-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const log = process.argv.includes('--log');

// A taken port is said before the build, in one line.
const { port, problem } = await appPort(process.env.PORT);
if (problem) {
  console.error(problem);
  process.exit(1);
}

console.log('Building the app (about half a minute)...');
const started = Date.now();
const build = spawnSync('npx', ['ng', 'build'], { encoding: 'utf8', env: buildEnv, maxBuffer: 64 * 1024 * 1024 });
const buildOutput = `${build.stdout ?? ''}${build.stderr ?? ''}`;
if (build.status !== 0) {
  process.stdout.write(buildOutput);
  console.error('The app did not build.');
  process.exit(1);
}
// The chunk table is for `npm run build`; a warning the build config does not expect is shown.
if (/WARNING/.test(buildOutput)) process.stdout.write(buildOutput);
console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);

const standIns = await startStandIns({ log, onCode: (sent) => console.log(codeLine(sent)) });
let app;
try {
  app = await serveApp({ dir: join(root, 'www'), port, settings: standIns.settings });
} catch (err) {
  await standIns.stop();
  // Taken during the build.
  if (err.code !== 'EADDRINUSE') throw err;
  console.error(portTaken(port));
  process.exit(1);
}

console.log('The local stand-ins run. Codes the user pool sends (verification, password recovery) show up here.');
console.log(`Ctrl-C stops everything.${log ? '' : ' `npm start -- --log` also prints every request.'}`);
console.log('Open the app in Chromium (a phone-sized window suits it best):\n');
console.log(`    ${app.url}\n`);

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
