/*
 * Defines the data of a profile section: the allowed types and visibilities as wire strings, the
 * immutable content and section records, and the short summary text for a card. JSON enters
 * through the fromJson methods, which check the type and visibility against the lists declared
 * here and throw on an unknown value; toJson writes the same field names back. The lists and the
 * unions come from the same constant objects, so a value added there reaches both the checks and
 * the types.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReadError, JsonReader, jsonElement } from '../../../core/kit/json-reader';
import type { AppLocalizations } from '../../../l10n';

/** The eight sections, in the order the overview shows them, with their wire values. */
export const SectionType = {
  coreValues: 'VALUES',
  worldview: 'WORLDVIEW',
  skills: 'SKILLS',
  interests: 'INTERESTS',
  desires: 'DESIRES',
  background: 'BACKGROUND',
  likes: 'LIKES',
  dislikes: 'DISLIKES',
} as const;
/**
 * The union of the values, not of the keys: 'VALUES' | 'WORLDVIEW' and so on. It shares its name
 * with the constant, so one import serves as both value and type.
 */
export type SectionType = (typeof SectionType)[keyof typeof SectionType];
/**
 * Object.values follows the order of declaration, so reordering the constant reorders this list as
 * well.
 */
export const SECTION_TYPES: readonly SectionType[] = Object.values(SectionType);

/** The code the API knows the section by ("SKILLS"). */
export function profileSectionTypeCode(type: SectionType): string {
  // No lookup is needed because the constant's values already are the wire codes:
  // SectionType.skills is "SKILLS".
  return type;
}

/**
 * Typed as a full Record, so a section type added without a title fails to compile. Functions are
 * stored instead of strings because the text depends on the language passed in.
 */
const SECTION_TITLES: Readonly<Record<SectionType, (l10n: AppLocalizations) => string>> = {
  [SectionType.coreValues]: (l) => l.sectionValues,
  [SectionType.worldview]: (l) => l.sectionWorldview,
  [SectionType.skills]: (l) => l.sectionSkills,
  [SectionType.interests]: (l) => l.sectionInterests,
  [SectionType.desires]: (l) => l.sectionDesires,
  [SectionType.background]: (l) => l.sectionBackground,
  [SectionType.likes]: (l) => l.sectionLikes,
  [SectionType.dislikes]: (l) => l.sectionDislikes,
};

/** The section's title in the app's language. */
export function profileSectionTypeLabel(l10n: AppLocalizations, type: SectionType): string {
  return SECTION_TITLES[type](l10n);
}

export const SectionVisibility = { public_: 'PUBLIC', contacts: 'CONTACTS', private_: 'PRIVATE' } as const;
export type SectionVisibility = (typeof SectionVisibility)[keyof typeof SectionVisibility];
/**
 * Also the order of the buttons on the section page: public, contacts, private.
 */
export const SECTION_VISIBILITIES: readonly SectionVisibility[] = Object.values(SectionVisibility);

function oneOf<T extends string>(reader: JsonReader, key: string, values: readonly T[]): T {
  const value = reader.string(key);
  // An unlisted value is refused rather than mapped to a default, so a type of "HOBBIES" makes the
  // whole section unreadable until that value is added to the constant.
  if (!(values as readonly string[]).includes(value)) throw new JsonReadError(`${reader.what}.${key}: unknown value "${value}"`);
  return value as T;
}

/** A section's tags and free text. */
export class SectionContent extends ValueRecord {
  readonly items: readonly string[];

  constructor(
    items: readonly string[] = [],
    readonly freeText?: string,
  ) {
    super();
    // The list is copied before freezing, so the caller's array stays changeable and later changes
    // to it do not alter this record.
    this.items = Object.freeze([...items]);
  }

  static fromJson(json: unknown): SectionContent {
    const r = new JsonReader(json, 'SectionContent');
    return new SectionContent(r.listOrEmpty('items', jsonElement.string), r.optionalString('freeText'));
  }

  /** "freeText" is always written, null when there is none. */
  toJson(): Record<string, unknown> {
    return { items: [...this.items], freeText: this.freeText ?? null };
  }

  /** At least one tag or a non-empty free text. */
  get isFilled(): boolean {
    // Undefined and "" both count as no text, but the text is not trimmed, so a single space
    // counts as filled.
    return this.items.length > 0 || (this.freeText ?? '') !== '';
  }

  /**
   * The values handed to ValueRecord for comparison; a new field has to be listed here to take
   * part in it.
   */
  protected props(): readonly unknown[] {
    return [this.items, this.freeText];
  }

  override toString(): string {
    return `SectionContent(items: [${this.items.join(', ')}], freeText: ${this.freeText ?? 'null'})`;
  }
}

export class ProfileSectionEntity extends ValueRecord {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: SectionType,
    readonly content: SectionContent,
    readonly visibility: SectionVisibility,
    readonly updatedAt: DateTime,
  ) {
    super();
  }

  static fromJson(json: unknown): ProfileSectionEntity {
    const r = new JsonReader(json, 'ProfileSectionEntity');
    // Arguments are positional and id and userId are both strings, so swapping them would still
    // compile.
    return new ProfileSectionEntity(
      r.string('id'),
      r.string('userId'),
      oneOf(r, 'type', SECTION_TYPES),
      r.record('content', SectionContent.fromJson),
      oneOf(r, 'visibility', SECTION_VISIBILITIES),
      r.dateTime('updatedAt'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      content: this.content.toJson(),
      visibility: this.visibility,
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  protected props(): readonly unknown[] {
    return [this.id, this.userId, this.type, this.content, this.visibility, this.updatedAt];
  }

  override toString(): string {
    return `ProfileSectionEntity(id: ${this.id}, userId: ${this.userId}, type: ${this.type}, content: ${this.content.toString()}, visibility: ${this.visibility}, updatedAt: ${this.updatedAt.toIsoString()})`;
  }
}

/** The card's summary: the first three tags, "+N" for the others, then the free text, joined by " · ". */
export function sectionSummary(content: SectionContent): string {
  // With the tags a, b, c, d, e and the text "x" the result is "a, b, c · +2 · x". With exactly
  // three tags the "+N" part is left out, and empty content gives an empty string.
  const parts: string[] = [];
  if (content.items.length > 0) parts.push(content.items.slice(0, 3).join(', '));
  if (content.items.length > 3) parts.push(`+${content.items.length - 3}`);
  // The text is added at full length; shortening it for display is up to the caller.
  if ((content.freeText ?? '') !== '') parts.push(content.freeText!);
  return parts.join(' · ');
}
