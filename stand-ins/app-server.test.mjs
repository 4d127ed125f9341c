// The app server's port as `npm start` reads it: `node --test stand-ins/`.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { appPort, portTaken } from './app-server.mjs';
import { closeServer, freePort, listen } from './lib/http.mjs';

/**
 * Resolved from this module's own address, so the test works from any working directory.
 */
const START = fileURLToPath(new URL('../scripts/start.mjs', import.meta.url));

describe('the port npm start serves the app on', () => {
  let held;
  let takenPort;
  // Port 0 lets the system pick a free port; the server then holds it for the whole suite, so the
  // tests below meet a real conflict.
  before(async () => {
    held = http.createServer();
    takenPort = await listen(held, 0, '127.0.0.1');
  });
  after(() => closeServer(held));

  test('a free port is handed back, and left free', async () => {
    const port = await freePort();
    assert.deepEqual(await appPort(String(port)), { port });
    const again = http.createServer();
    // Listening again succeeds only if appPort has closed its own probe server.
    assert.equal(await listen(again, port, '127.0.0.1'), port);
    await closeServer(again);
  });

  test('a taken port is said in one line', async () => {
    const { port, problem } = await appPort(String(takenPort));
    assert.equal(port, undefined);
    assert.equal(problem, portTaken(takenPort));
    assert.match(problem, new RegExp(`^Port ${takenPort} is taken: stop what uses it, or choose another one \\(PORT=${takenPort + 1} npm start\\)\\.$`));
  });

  // "abc" becomes NaN and 8100.5 is no integer; 65536 and -1 lie just outside the accepted range
  // of 0 to 65535.
  for (const text of ['abc', '8100.5', '65536', '-1']) {
    test(`PORT=${text} is refused as no port number`, async () => {
      assert.deepEqual(await appPort(text), {
        problem: `PORT=${text} is no port number: set one from 1 to 65535, or leave PORT unset for 8100.`,
      });
    });
  }

  test('npm start with its port taken stops before the build, with that line and no stack trace', () => {
    // The blocking call stops this process from running, yet the held port stays bound, so the
    // child still finds it taken.
    const run = spawnSync(process.execPath, [START], {
      encoding: 'utf8',
      env: { ...process.env, PORT: String(takenPort) },
      timeout: 120_000,
    });
    assert.equal(run.status, 1);
    // Empty output shows that no build step printed anything before the stop.
    assert.equal(run.stdout, '');
    assert.equal(run.stderr, `${portTaken(takenPort)}\n`);
  });
});
