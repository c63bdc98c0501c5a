/** Loads and decodes an image of the app's own assets into the image cache. */
export interface ImageLoader {
  /** Resolves when decoded; rejects when the image does not exist or cannot be decoded. */
  load(assetPath: string): Promise<void>;
}
