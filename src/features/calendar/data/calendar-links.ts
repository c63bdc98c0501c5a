import type { AppConfig } from '../../../platform/app-config';

const ROOM_CODE = '[A-Za-z0-9_-]+';

/** The text as a literal inside a regular expression. */
export function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Room links in event descriptions: on the room-link host (or its staging form) only. */
export class CalendarLinks {
  private readonly link: RegExp;
  private readonly linkWithBreak: RegExp;

  constructor(
    readonly roomLinkHost: string,
    /** The built-in API address, on which a room code without its own link is written. */
    readonly primaryApiOrigin: string,
  ) {
    const source = `https://(?:staging\\.)?${escapeForPattern(roomLinkHost)}/room/${ROOM_CODE}`;
    this.link = new RegExp(source);
    this.linkWithBreak = new RegExp(`\\n?${source}`, 'g');
  }

  static fromConfig(config: AppConfig): CalendarLinks {
    const first = config.apiBaseUrls[0] ?? '';
    const host = URL.canParse(first) ? new URL(first).host : first;
    return new CalendarLinks(config.roomLinkHost, `https://${host}`);
  }

  /** The first room link in the text, if any. */
  firstRoomLink(text: string | undefined): string | undefined {
    return text === undefined ? undefined : (this.link.exec(text)?.[0] ?? undefined);
  }

  /** The text with every room link (and the line break before it) taken out. */
  withoutRoomLinks(text: string): string {
    return text.replace(this.linkWithBreak, '');
  }

  /** Whether the trimmed text begins with a room link. */
  startsWithRoomLink(text: string): boolean {
    const match = this.link.exec(text.trim());
    return match !== null && match.index === 0;
  }

  /** The code after the last "/room/" of a room link. */
  static roomCode(link: string): string | undefined {
    const matches = [...link.matchAll(new RegExp(`/room/(${ROOM_CODE})`, 'g'))];
    return matches.at(-1)?.[1];
  }

  /** The link of a room the server answered with: its own link, else one on the API host from its code. */
  roomLinkOf(answer: { readonly link: string | undefined; readonly code: string | undefined }): string | undefined {
    if (answer.link !== undefined) return answer.link;
    return answer.code === undefined ? undefined : `${this.primaryApiOrigin}/room/${answer.code}`;
  }
}
