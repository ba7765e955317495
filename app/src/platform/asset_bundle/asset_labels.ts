// Which asset a byte array came from, so the streams playing it can be named in diagnostics.
const labels = new WeakMap<Uint8Array, string>();

export function labelAsset(bytes: Uint8Array, path: string): void {
  labels.set(bytes, path);
}

export function assetLabel(bytes: Uint8Array): string | undefined {
  return labels.get(bytes);
}
