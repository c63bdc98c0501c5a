/*
 * Plays one bundled sound at a time on an audio element made afresh for each play, so starting a
 * sound pauses the one before it.
 */
import type { AssetPlayer, AssetPlayerFactory } from '../asset-player';

/** Bundled sounds live under the site's "/assets/" folder. */
class HtmlAssetPlayer implements AssetPlayer {
  private element: HTMLAudioElement | undefined;

  async play(asset: string, volume: number): Promise<void> {
    this.element?.pause();
    const element = new Audio(`/assets/${asset}`);
    element.volume = volume;
    element.loop = false;
    // Stored before the await, so a stop that comes while playback is still starting reaches this
    // element.
    this.element = element;
    await element.play();
  }

  stop(): Promise<void> {
    this.element?.pause();
    this.element = undefined;
    return Promise.resolve();
  }

  dispose(): void {
    void this.stop();
  }
}

export const htmlAssetPlayers: AssetPlayerFactory = { create: () => new HtmlAssetPlayer() };
