import { isJsonObject } from '../../../../core/kit/json-reader';

export const POLL_CONTENT_PREFIX = '[POLL]';

export interface PollOptionView {
  /** None when the server gave no id: the row is shown and cannot be voted for. */
  readonly id: string | undefined;
  readonly text: string;
  readonly votes: number;
  /** One of the votes is the current user's. */
  readonly mine: boolean;
}

/** A poll as the bubble draws it. */
export interface PollView {
  readonly question: string;
  readonly options: readonly PollOptionView[];
  readonly isMultiple: boolean;
  /** All options' votes together. */
  readonly total: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The poll document of the load and vote answers, read leniently: a null or missing
 * question, option list, option text or vote list reads as empty. Only an answer
 * that is not an object at all is no poll.
 */
export function readPollDocument(json: unknown, currentUserId: string | undefined): PollView | undefined {
  if (!isJsonObject(json)) return undefined;
  const rawOptions = Array.isArray(json['options']) ? (json['options'] as readonly unknown[]) : [];
  const options = rawOptions.map((entry): PollOptionView => {
    const option = isJsonObject(entry) ? entry : {};
    const votes = Array.isArray(option['votes']) ? (option['votes'] as readonly unknown[]) : [];
    const id = typeof option['id'] === 'string' && option['id'] !== '' ? option['id'] : undefined;
    const mine = currentUserId !== undefined && votes.some((vote) => isJsonObject(vote) && vote['userId'] === currentUserId);
    return { id, text: text(option['text']), votes: votes.length, mine };
  });
  return {
    question: text(json['question']),
    options,
    isMultiple: json['isMultiple'] === true,
    total: options.reduce((sum, option) => sum + option.votes, 0),
  };
}

/** An option's part of all votes, 0 to 1 (0 while nobody voted). */
export function voteShare(option: PollOptionView, total: number): number {
  return total === 0 ? 0 : option.votes / total;
}

/** What a poll's creation sends. */
export interface NewPoll {
  readonly question: string;
  readonly options: readonly string[];
  readonly isAnonymous: boolean;
  readonly isMultiple: boolean;
}

export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 10;

/** The poll the sheet's fields make: trimmed, blank options dropped; none without a question or two options. */
export function newPollOf(question: string, options: readonly string[], isAnonymous: boolean, isMultiple: boolean): NewPoll | undefined {
  const trimmed = question.trim();
  const kept = options.map((option) => option.trim()).filter((option) => option !== '');
  if (trimmed === '' || kept.length < MIN_POLL_OPTIONS) return undefined;
  return { question: trimmed, options: kept, isAnonymous, isMultiple };
}
