import type { UserSearchEntity } from '../../data/entities/user-search-entity';
import { nameElseUsername } from './group-roles';

/** Picks a person who is not picked yet (at the end), or unpicks every entry with their id. */
export function toggleSelectedUser(selected: readonly UserSearchEntity[], user: UserSearchEntity): readonly UserSearchEntity[] {
  return selected.some((entry) => entry.id === user.id) ? selected.filter((entry) => entry.id !== user.id) : [...selected, user];
}

/** A picked person's chip: the name, else the username, else the id. */
export function chipLabelOf(user: UserSearchEntity): string {
  return nameElseUsername(user, user.id);
}

/** A search hit's title: the name, else the username, else nothing. */
export function hitTitleOf(user: UserSearchEntity): string {
  return nameElseUsername(user, '');
}

/** Searches start at two characters; shorter texts send nothing. */
export function startsSearch(text: string): boolean {
  return text.length >= 2;
}

/** The hits that are not members of the group yet, in the search's order. */
export function addMemberCandidates(hits: readonly UserSearchEntity[], memberIds: ReadonlySet<string>): readonly UserSearchEntity[] {
  return hits.filter((hit) => !memberIds.has(hit.id));
}

/** Adds an id at the end of the chosen ones, or takes it out. */
export function toggleChosenId(chosen: readonly string[], id: string): readonly string[] {
  return chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id];
}
