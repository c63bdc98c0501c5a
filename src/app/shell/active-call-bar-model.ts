import { buildLocation } from '../../core/routing/app-location';
import { VOICE_LOCATION } from '../../core/routing/app-routes';

/** A call line as the bar shows it. */
export interface BarCallLine {
  readonly roomName: string;
  readonly conversationId?: string;
  readonly displayName?: string;
  readonly onHold: boolean;
}

/** What a tap on the bar does. */
export type ActiveCallTap = { readonly kind: 'open'; readonly location: string } | { readonly kind: 'sheet' } | { readonly kind: 'none' };

export interface ActiveCallBarModel {
  readonly lineCount: number;
  readonly heldCount: number;
  readonly tap: ActiveCallTap;
}

/** The call page of a line. */
export function callLineLocation(line: Pick<BarCallLine, 'roomName' | 'conversationId'>): string {
  return buildLocation(VOICE_LOCATION, { room: line.roomName, convId: line.conversationId });
}

/** Undefined while there is no line: the bar then takes no space. */
export function activeCallBarModel(lines: readonly BarCallLine[], currentRoomName: string | undefined): ActiveCallBarModel | undefined {
  if (lines.length === 0) return undefined;
  const heldCount = lines.filter((line) => line.onHold).length;
  if (lines.length >= 2) return { lineCount: lines.length, heldCount, tap: { kind: 'sheet' } };
  const current = lines.find((line) => line.roomName === currentRoomName);
  return { lineCount: lines.length, heldCount, tap: current === undefined ? { kind: 'none' } : { kind: 'open', location: callLineLocation(current) } };
}
