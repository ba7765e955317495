import { AssetBundle } from './asset_bundle';
import { labelAsset } from './asset_labels';

// Packaged assets are files beside the app ("assets/sounds/i250hz.wav" under the base URL). Each path
// is fetched once; every later load gets the same array, so the sound pool decodes it once too.

export class AssetLoadError extends Error {
  constructor(path: string, reason: string) {
    super(`The asset ${path} could not be loaded: ${reason}`);
    this.name = 'AssetLoadError';
  }
}

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

/** A packaged asset's path: relative, inside the app (no leading slash, no "..", no scheme). */
function checkPath(path: string): void {
  const segments = path.split('/');
  if (
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes(':') ||
    segments.some((s) => s === '..' || s === '')
  ) {
    throw new AssetLoadError(path, 'not a path inside the app');
  }
}

export class WebAssetBundle extends AssetBundle {
  private readonly cache = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly fetchAsset: Fetch = (url) => fetch(url),
  ) {
    super();
  }

  override load(path: string): Promise<Uint8Array> {
    const cached = this.cache.get(path);
    if (cached) return cached;
    let pending: Promise<Uint8Array>;
    try {
      checkPath(path);
      pending = this.fetchBytes(path);
    } catch (error) {
      return Promise.reject(error);
    }
    // A failure is not kept: the next load tries again (the connection may be back).
    pending.catch(() => this.cache.delete(path));
    this.cache.set(path, pending);
    return pending;
  }

  private async fetchBytes(path: string): Promise<Uint8Array> {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    let response: Awaited<ReturnType<Fetch>>;
    try {
      response = await this.fetchAsset(`${base}${path}`);
    } catch (error) {
      throw new AssetLoadError(path, String(error));
    }
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    labelAsset(bytes, path);
    return bytes;
  }
}
