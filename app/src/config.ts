// Build-time settings. Credentials travel to the backend, so anything but loopback must be https.

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Resolves a base URL against the page origin and refuses plain http outside loopback. */
export function checkedBaseUrl(name: string, raw: string | undefined, fallbackPath: string, origin: string): string {
  const value = raw && raw.trim() !== '' ? raw.trim() : fallbackPath;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    throw new ConfigurationError(`${name} is not a valid URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  // The WebView serves the Android build from its own scheme; only the backend URL matters there.
  if (!secure && !loopbackHttp) {
    throw new ConfigurationError(`${name} must use https (only loopback hosts may use http): ${url.origin}`);
  }
  return url.href.replace(/\/+$/, '');
}

export type AppConfig = { backendBaseUrl: string; siteBaseUrl: string };

let config: AppConfig | undefined;

export function appConfig(): AppConfig {
  config ??= {
    backendBaseUrl: checkedBaseUrl('VITE_BACKEND_BASE_URL', import.meta.env.VITE_BACKEND_BASE_URL, '/api', location.origin),
    siteBaseUrl: checkedBaseUrl('VITE_SITE_BASE_URL', import.meta.env.VITE_SITE_BASE_URL, '/site', location.origin),
  };
  return config;
}
