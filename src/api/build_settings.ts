export interface BuildSettings {
  /** The service base URL, as configured (its path is "/api/v1"). */
  readonly apiBaseUrl: string;
  /** The map SDK key; empty when the build has none. */
  readonly mapkitApiKey: string;
}

const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8787/api/v1';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * A release build talks to the service over HTTPS only; plain HTTP is accepted for a
 * development service on this machine. The path is the API's own, so that every request and
 * content path stays under it.
 */
export function checkApiBaseUrl(url: string, release: boolean): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#:@]+|\[[^\]@]*\])(:\d+)?(\/[^?#]*)?$/.exec(
    url,
  );
  if (match === null) throw new Error('EXPO_PUBLIC_API_BASE_URL is not an absolute URL');
  if (match[4] !== '/api/v1' && match[4] !== '/api/v1/') {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must have the path /api/v1');
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (scheme === 'https') return url;
  if (scheme === 'http' && (!release || isLoopbackHost(host))) return url;
  throw new Error('EXPO_PUBLIC_API_BASE_URL must use https in a release build');
}

let settings: BuildSettings | undefined;

/** Read once: the values are inlined when the app is built. */
export function buildSettings(): BuildSettings {
  if (settings === undefined) {
    const release = typeof __DEV__ === 'undefined' ? false : !__DEV__;
    settings = {
      apiBaseUrl: checkApiBaseUrl(
        process.env.EXPO_PUBLIC_API_BASE_URL || DEVELOPMENT_BASE_URL,
        release,
      ),
      mapkitApiKey: process.env.EXPO_PUBLIC_MAPKIT_API_KEY ?? '',
    };
  }
  return settings;
}
