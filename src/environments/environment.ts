import { deployment, buildFlags } from './deployment';
import { AppSettings } from './settings';

/** Name of the global through which the local stand-in server hands over its addresses. */
export const LOCAL_SETTINGS_GLOBAL = '__BREVOA_LOCAL_SETTINGS__';

type Overrides = Partial<Omit<AppSettings, 'CloudConfig'>> & {
  CloudConfig?: Partial<AppSettings['CloudConfig']>;
};

/** The backend base as the calls append their paths to it: without a trailing "/". */
export function backendBase(invokeUrl: string): string {
  return invokeUrl.replace(/\/+$/, '');
}

export function resolveSettings(base: AppSettings, overrides: Overrides | undefined, allow: boolean): AppSettings {
  const chosen =
    !allow || !overrides || typeof overrides !== 'object'
      ? base
      : ({
          ...base,
          ...overrides,
          CloudConfig: { ...base.CloudConfig, ...(overrides.CloudConfig ?? {}) },
          PARTNER_SITES: { ...base.PARTNER_SITES, ...(overrides.PARTNER_SITES ?? {}) },
        } as AppSettings);
  // A base written with a final "/" would double it in every call's path.
  return typeof chosen.invokeUrl === 'string' ? { ...chosen, invokeUrl: backendBase(chosen.invokeUrl) } : chosen;
}

/** The app's settings: the build's values, with the stand-in server's addresses in local builds. */
export const settings: AppSettings = Object.freeze(
  resolveSettings(
    deployment,
    (globalThis as Record<string, unknown>)[LOCAL_SETTINGS_GLOBAL] as Overrides | undefined,
    buildFlags.allowLocalOverrides,
  ),
);

/** The cloud settings as one record, under the name the services know it by. */
export const CloudConfig = settings.CloudConfig;
export const invokeUrl = settings.invokeUrl;
