import { ValueNotifier } from '../../../core/kit/streams';

/** The assistant page's process-wide connect counter: a shown, idle assistant page connects when it changes (the wake word raises it). */
export const AssistantScreen = {
  connectNotifier: new ValueNotifier(0),
};
