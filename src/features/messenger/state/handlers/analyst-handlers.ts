import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { AnalystChunkEvent, AnalystSeamEvent } from '../messenger-events';

/** The AI analyst's answer while it is written: its text so far, and its last progress record. */
export function registerAnalystHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  register(AnalystChunkEvent, (event, emit) => {
    const state = context.state();
    const drafts = new Map(state.analystDraftByConv);
    drafts.set(event.conversationId, (drafts.get(event.conversationId) ?? '') + event.text);
    emit(state.copyWith({ analystDraftByConv: drafts }));
  });

  register(AnalystSeamEvent, (event, emit) => {
    const state = context.state();
    const progress = new Map(state.analystProgressByConv);
    progress.set(event.seam.messageId, event.seam);
    emit(state.copyWith({ analystProgressByConv: progress }));
  });
}
