import { settings } from '../../environments/environment';

/**
 * Adds the map and places script (API version 3 with the places library). It loads in the
 * background: without network the map API stays absent and the pages that use it say so.
 */
export function loadMapScript(doc: Document = document): HTMLScriptElement | undefined {
  if (!settings.MAP_SCRIPT_URL) return undefined;
  const url = new URL(settings.MAP_SCRIPT_URL, doc.baseURI);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.searchParams.set('v', '3');
  url.searchParams.set('libraries', 'places');
  url.searchParams.set('key', settings.MAP_API_KEY);
  const script = doc.createElement('script');
  script.async = true;
  script.src = url.toString();
  script.onerror = () => console.log('Map script could not be loaded');
  doc.head.appendChild(script);
  return script;
}
