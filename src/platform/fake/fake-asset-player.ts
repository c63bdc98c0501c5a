/*
 * Plays no sound: each player keeps its calls in public fields, and the factory keeps the players
 * it made, in order, so a test can reach one created inside the code it exercises.
 */
import type { AssetPlayer, AssetPlayerFactory } from '../asset-player';

/** A player that records what it was told; `failPlays` makes every play fail. */
export class FakeAssetPlayer implements AssetPlayer {
  readonly plays: { asset: string; volume: number }[] = [];
  playing: string | undefined;
  stops = 0;
  failPlays = false;

  play(asset: string, volume: number): Promise<void> {
    // A failed play is not recorded and leaves `playing` as it was.
    if (this.failPlays) return Promise.reject(new Error('play failed'));
    this.plays.push({ asset, volume });
    this.playing = asset;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = undefined;
    return Promise.resolve();
  }

  dispose(): void {
    this.playing = undefined;
  }
}

export class FakeAssetPlayerFactory implements AssetPlayerFactory {
  readonly players: FakeAssetPlayer[] = [];

  create(): FakeAssetPlayer {
    const player = new FakeAssetPlayer();
    this.players.push(player);
    return player;
  }
}
