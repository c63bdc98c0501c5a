import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { parseJsonText } from '../../../core/kit/json-text';
import type { BoxValue, KeyValueBox } from '../../../platform/key-value-box';

const HISTORY_KEY = 'history';
const PERSONAL_ROOM_KEY = 'personal_room';

/**
 * The calls tab's last good answers (box "call_history_cache"): the history list and the personal room,
 * each as JSON text. Without a box it keeps nothing; a value that does not read is treated as absent.
 */
export class CallHistoryCache {
  constructor(private readonly box: KeyValueBox<BoxValue> | undefined) {}

  private readText(key: string): unknown {
    if (this.box?.isOpen !== true) return undefined;
    const value = this.box.get(key);
    if (typeof value !== 'string') return undefined;
    try {
      return parseJsonText(value);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    if (this.box?.isOpen === true) await this.box.put(key, JSON.stringify(value));
  }

  readHistory(): JsonObject[] | undefined {
    const list = this.readText(HISTORY_KEY);
    return Array.isArray(list) && list.every(isJsonObject) ? list : undefined;
  }

  saveHistory(items: readonly JsonObject[]): Promise<void> {
    return this.write(HISTORY_KEY, items);
  }

  readPersonalRoom(): JsonObject | undefined {
    const room = this.readText(PERSONAL_ROOM_KEY);
    return isJsonObject(room) ? room : undefined;
  }

  savePersonalRoom(answer: JsonObject): Promise<void> {
    return this.write(PERSONAL_ROOM_KEY, answer);
  }
}
