// Stand-in for the map and places script (a fake of the map service's JavaScript API answering
// from fixture places), and for the maker's and partner's web pages that the app shows.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { closeServer, createRecorder, describeRequest, listen, sendJson, sendText, splitTarget } from './lib/http.mjs';
import { mapsRuntime } from './maps-runtime.mjs';

export const PLACES_FIXTURE = new URL('./fixtures/places.json', import.meta.url);

/** The web-content pages: path -> [title, text]. */
export const WEB_PAGES = {
  '/': ['brevoa', 'The maker\u2019s site (local stand-in).'],
  '/help': ['Help', 'Answers to common questions about recording and sharing (local stand-in).'],
  '/articles': ['Articles', 'Articles for patients and caregivers (local stand-in).'],
  '/video-blog': ['Video blog', 'Short videos for patients and caregivers (local stand-in).'],
  '/local-resources': ['Local resources', 'Support near you (local stand-in).'],
  '/portal': ['Patient portal', 'The partner\u2019s patient portal (local stand-in).'],
  '/caregivers': ['Caregivers', 'The partner\u2019s page for caregivers (local stand-in).'],
  '/transplant-community': ['Transplant community', 'The transplant community (local stand-in).'],
};

/** Settings keys of the web-content pages and their paths. */
export const WEB_PAGE_SETTINGS = {
  HELP_URL: '/help',
  ARTICLES_URL: '/articles',
  VIDEO_BLOG_URL: '/video-blog',
  LOCAL_RESOURCES_URL: '/local-resources',
  MAKER_SITE_URL: '/',
  PORTAL_URL: '/portal',
  CAREGIVERS_URL: '/caregivers',
  TRANSPLANT_COMMUNITY_URL: '/transplant-community',
};

const htmlEscape = (s) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);

function page(title, text) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${htmlEscape(title)}</title></head>
<body style="font-family:sans-serif;margin:1.5em"><h1>${htmlEscape(title)}</h1><p>${htmlEscape(text)}</p></body></html>
`;
}

/**
 * A site that tries to take over the window it is framed in: its button sends the top window to
 * the maker's page, as a framed site could on a tap. Tests show it in the app's frames.
 */
export const BREAK_OUT_PATH = '/break-out';

function breakOutPage() {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Break out</title></head>
<body style="font-family:sans-serif;margin:1.5em"><h1>Break out</h1>
<button id="break-out" type="button">Leave the app</button>
<p id="outcome"></p>
<script>
document.getElementById('break-out').addEventListener('click', () => {
  try {
    window.top.location.href = new URL('/', location.href).href;
    document.getElementById('outcome').textContent = 'sent';
  } catch (error) {
    document.getElementById('outcome').textContent = 'refused';
  }
});
</script></body></html>
`;
}

/** The script text for one request of /maps/api/js. */
export function mapsScript({ key, expectedKey, libraries, callback, fixtures }) {
  let keyError = null;
  if (!key) keyError = 'MissingKeyMapError';
  else if (key !== expectedKey) keyError = 'InvalidKeyMapError';
  const cfg = {
    keyError,
    callback: callback || null,
    libraries: libraries ? libraries.split(',').map((l) => l.trim()) : [],
    areas: fixtures.areas,
    places: fixtures.places,
  };
  // JSON inside a script: keep "</script>" and the JS line separators harmless.
  const json = JSON.stringify(cfg).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `/* map and places stand-in */\n(${mapsRuntime.toString()})(${json});\n`;
}

/** Starts the map/web-content stand-in. Resolves with { url, scriptUrl, apiKey, fixtures, stop, recorder }. */
export async function startMaps({ port = 0, host = '127.0.0.1', apiKey, fixturesPath = PLACES_FIXTURE, log = false }) {
  if (!apiKey) throw new Error('startMaps needs the map key it accepts');
  const fixtures = JSON.parse(await readFile(fixturesPath, 'utf8'));
  const recorder = createRecorder();

  const server = http.createServer((req, res) => {
    const { pathname, search, searchParams } = splitTarget(req.url);
    if (pathname === '/__admin/requests') return sendJson(res, 200, recorder.list({ path: searchParams.get('path') }));
    if (pathname === '/__admin/reset' && req.method === 'POST') {
      recorder.reset();
      return sendJson(res, 200, { ok: true });
    }
    recorder.record(describeRequest(req, { pathname, search, searchParams }, Buffer.alloc(0), undefined));
    if (log) console.log(`[maps] ${req.method} ${pathname}`);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');

    if (pathname === '/maps/api/js') {
      const js = mapsScript({
        key: searchParams.get('key'),
        expectedKey: apiKey,
        libraries: searchParams.get('libraries'),
        callback: searchParams.get('callback'),
        fixtures,
      });
      return sendText(res, 200, js, 'text/javascript; charset=utf-8', { 'cache-control': 'no-store' });
    }
    if (pathname === BREAK_OUT_PATH) return sendText(res, 200, breakOutPage(), 'text/html; charset=utf-8');
    const content = WEB_PAGES[pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname];
    if (content) return sendText(res, 200, page(...content), 'text/html; charset=utf-8');
    return sendText(res, 404, page('Not found', `Nothing at ${pathname}.`), 'text/html; charset=utf-8');
  });
  const boundPort = await listen(server, port, host);
  const url = `http://${host}:${boundPort}`;
  return { url, scriptUrl: `${url}/maps/api/js`, apiKey, fixtures, recorder, stop: () => closeServer(server) };
}
