import { errorSummary } from './error-summary';

/**
 * The app's own pictures, sounds and scripts that a page fetches ahead for the pages it leads to,
 * so those show, sound and run the same once the connection is gone. Our server asks for every
 * file to be checked again, so the browser's cache cannot serve them offline:
 * - a picture is kept loaded here; an image of the same address in the document is then served
 *   from the document's loaded images, without a request;
 * - a sound or a script (the capture's worklet) is kept as a copy in memory, since a media element
 *   or an audio context asks the server again each time.
 */

/** How long fetching one file ahead may take. */
const FETCH_WAIT_MS = 15000;

const pictures = new Map<string, HTMLImageElement>();
const copies = new Map<string, string>();
const copying = new Map<string, Promise<void>>();

const addressOf = (path: string) => new URL(path, document.baseURI).href;

/** Loads each picture once and keeps it; one that could not be loaded is tried again next time. */
export function keepPictures(paths: readonly string[]): void {
  for (const path of paths) {
    const address = addressOf(path);
    if (pictures.has(address)) continue;
    const image = new Image();
    image.onerror = () => {
      if (pictures.get(address) === image) pictures.delete(address);
    };
    image.src = address;
    pictures.set(address, image);
  }
}

/** Fetches a copy of each file once; settles when all are kept or have failed (those are tried again next time). */
export function keepCopies(paths: readonly string[]): Promise<void> {
  return Promise.all(paths.map((path) => copyOf(addressOf(path)))).then(() => undefined);
}

/** The address to load the file from: its copy in memory when one is kept, else its own. */
export function keptCopy(path: string): string {
  return copies.get(addressOf(path)) ?? path;
}

function copyOf(address: string): Promise<void> {
  if (copies.has(address)) return Promise.resolve();
  let pending = copying.get(address);
  if (!pending) {
    pending = fetch(address, { signal: AbortSignal.timeout(FETCH_WAIT_MS) })
      .then(async (response) => {
        if (!response.ok) throw new Error(`It answered ${response.status}`);
        copies.set(address, URL.createObjectURL(await response.blob()));
      })
      .catch((error: unknown) => console.warn(`${address} could not be kept for offline use:`, errorSummary(error)))
      .finally(() => copying.delete(address));
    copying.set(address, pending);
  }
  return pending;
}
