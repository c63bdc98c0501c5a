/** A mean level above this is speech. */
const SPEAKING_LEVEL = 0.02;

type StatsType = 'inbound-rtp' | 'media-source';

export interface HeardPeer {
  readonly identity: string;
  readonly peer: {
    receivedStats(): Promise<RTCStatsReport | undefined> | undefined;
    audioSender(): RTCRtpSender | undefined;
  };
}

/** Where speaking is heard: what comes from each peer, and what our microphone sends. */
export interface HeardRoom {
  peers(): Iterable<HeardPeer>;
  local(): { readonly identity: string; readonly isMicrophoneEnabled: boolean } | undefined;
}

/**
 * Who speaks, judged by the mean level since the last look from the energy the
 * statistics accumulate, so a short syllable between two looks still counts.
 */
export class SpeakerLevels {
  private speakers: readonly string[] = [];
  private readonly energies = new Map<string, { energy: number; duration: number }>();

  /** The identities speaking now, when they are not the ones of the last look. Peers still being set up are left alone. */
  async look(room: HeardRoom): Promise<readonly string[] | undefined> {
    const speaking: string[] = [];
    const levels = new Map<string, number>();
    for (const { identity, peer } of room.peers()) {
      const received = peer.receivedStats();
      if (received === undefined) continue;
      levels.set(identity, this.meanLevel(identity, await received, 'inbound-rtp'));
    }
    const local = room.local();
    if (local?.isMicrophoneEnabled === true) {
      const sender = [...room.peers()].map(({ peer }) => peer.audioSender()).find((s) => s !== undefined);
      const report = sender === undefined ? undefined : await sender.getStats().catch(() => undefined);
      levels.set(local.identity, this.meanLevel(local.identity, report, 'media-source'));
    }
    for (const [identity, level] of levels) if (level > SPEAKING_LEVEL) speaking.push(identity);
    if (speaking.join('\n') === this.speakers.join('\n')) return undefined;
    this.speakers = speaking;
    return speaking;
  }

  private meanLevel(identity: string, report: RTCStatsReport | undefined, type: StatsType): number {
    let energy = 0;
    let duration = 0;
    report?.forEach((entry: { type?: string; kind?: string; totalAudioEnergy?: number; totalSamplesDuration?: number }) => {
      if (entry.type !== type || entry.kind !== 'audio') return;
      energy += entry.totalAudioEnergy ?? 0;
      duration += entry.totalSamplesDuration ?? 0;
    });
    const last = this.energies.get(identity);
    this.energies.set(identity, { energy, duration });
    if (last === undefined || duration <= last.duration) return 0;
    return Math.sqrt(Math.max(0, energy - last.energy) / (duration - last.duration));
  }
}
