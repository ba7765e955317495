import { AssetBundle } from './asset_bundle';
import { labelAsset } from './asset_labels';
import { AssetLoadError } from './web_asset_bundle';

// Serves the bytes a test gives it, the same array for the same path; an unknown path fails as a
// missing file does.
export class FakeAssetBundle extends AssetBundle {
  /** Every path asked for, in order. */
  readonly loads: string[] = [];
  private readonly files: Map<string, Uint8Array>;

  constructor(files: Record<string, Uint8Array> = {}) {
    super();
    this.files = new Map(Object.entries(files));
    for (const [path, bytes] of this.files) labelAsset(bytes, path);
  }

  add(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    labelAsset(bytes, path);
  }

  /** Makes a path fail from now on, as a file that cannot be fetched offline does. */
  remove(path: string): void {
    this.files.delete(path);
  }

  override async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new AssetLoadError(path, 'HTTP 404');
    return bytes;
  }
}
