import { token } from '../kit/service-locator';
import type { KeyValueBox } from '../../platform/key-value-box';

/** Registry key of the features' recoverable cache boxes, told apart by instance name ("notes", "calendar"). */
export const NotesCacheBox = token<KeyValueBox>('CacheBox');
export const CalendarCacheBox = NotesCacheBox;
