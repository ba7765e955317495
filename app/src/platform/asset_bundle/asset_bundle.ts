// The bytes of assets packaged with the app ("assets/sounds/i250hz.wav" and the like).

export abstract class AssetBundle {
  /** The bytes of the asset; the same asset always yields the same bytes. */
  abstract load(path: string): Promise<Uint8Array>;
}
