import { test, expect } from './fixtures';
import { backendAdmin, inApp } from './helpers';
// @ts-expect-error: a plain ESM server of ours, with no types
import { serveApp } from '../stand-ins/app-server.mjs';

// A backend address given with a final "/" reaches the backend like one without it.

test('a backend base ending in "/" is used without the doubled slash', async ({ page, standIns, backendRequests }) => {
  await backendAdmin(standIns, 'POST', 'reset');
  const base = String(standIns.settings['invokeUrl']);
  const app = await serveApp({ dir: process.env.APP_DIR ?? 'www', settings: { ...standIns.settings, invokeUrl: base + '/' } });
  try {
    await page.goto(app.url);
    const outcome = await inApp(page, async (svc) => {
      const wire = await svc('BackendWire');
      const url: string = wire.urls.recording('take-1.wav');
      return wire.put(url, { filename: 'take-1.wav' }).then(
        () => ({ url, sent: true }),
        (e: Error) => ({ url, sent: false, message: e.message }),
      );
    });
    expect(outcome).toEqual({ url: base + '/brevoa/recordings/take-1.wav', sent: true });
    const [put] = (await backendRequests('/v1/brevoa/recordings/')).filter((r) => r.method === 'PUT');
    expect(put.path).toBe('/v1/brevoa/recordings/take-1.wav');
  } finally {
    await app.stop();
  }
});
