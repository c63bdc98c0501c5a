/** Plays one of the app's bundled sounds ("audio/ringback.wav"). */
export interface AssetPlayer {
  /** Plays the asset once from its start at the given volume (0 to 1); resolves when it started. */
  play(asset: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export interface AssetPlayerFactory {
  create(): AssetPlayer;
}
