import { ObservableView } from '../../../core/app-root/observable-view';
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { ProfileSectionDeleteRequested, type ProfileSectionsBloc, ProfileSectionUpsertRequested } from './profile-sections-bloc';
import { type ProfileSectionEntity, SectionContent, type SectionType, SectionVisibility } from './section-records';

export const TEXT_SAVE_DELAY_MS = 1_000;
const SAVED_MARK_MS = 2_000;

export interface SectionPageView {
  readonly tags: readonly string[];
  readonly text: string;
  readonly visibility: SectionVisibility;
  /** "saving" until the server took the latest save, "none" once it refused it. */
  readonly mark: 'none' | 'saving' | 'saved';
}

/**
 * One section's page: tags and visibility are saved at once, the free text a second
 * after the last keystroke, and whatever is unsaved when the page goes.
 */
export class SectionPageController extends ObservableView<SectionPageView> {
  /** Edits not yet handed to the sections' container. */
  private changed = false;
  /** Counts the page's edits, so a write can tell whether it still holds every one of them. */
  private editCount = 0;
  private saveTimer: CancelTimer | undefined;
  private markTimer: CancelTimer | undefined;
  private shown = false;
  /** Numbers the saves handed to the container; the mark follows the latest one's answer. */
  private saves = 0;

  constructor(
    readonly type: SectionType,
    readonly section: ProfileSectionEntity | undefined,
    private readonly bloc: ProfileSectionsBloc,
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly onFailure: (message: string) => void,
  ) {
    super({ tags: [...(section?.content.items ?? [])], text: section?.content.freeText ?? '', visibility: section?.visibility ?? SectionVisibility.private_, mark: 'none' });
  }

  /** While attached, the save mark and failures are shown; a refusal is never marked saved. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  setText(text: string): void {
    this.update({ text });
    this.markChanged();
    this.scheduleSave();
  }

  /** The free text's save, a second after the last change. */
  scheduleSave(): void {
    this.saveTimer?.();
    this.saveTimer = this.clock.setTimeout(() => {
      this.saveTimer = undefined;
      this.saveSection();
    }, TEXT_SAVE_DELAY_MS);
  }

  /** Adds the typed tag, trimmed, unless it is blank or already there; true when it was added. */
  addTag(tag: string): boolean {
    const trimmed = tag.trim();
    if (trimmed === '' || this.state.tags.includes(trimmed)) return false;
    this.update({ tags: [...this.state.tags, trimmed] });
    this.markChangedAndSave();
    return true;
  }

  removeTag(tag: string): void {
    this.update({ tags: this.state.tags.filter((candidate) => candidate !== tag) });
    this.markChangedAndSave();
  }

  setVisibility(visibility: SectionVisibility): void {
    this.update({ visibility });
    this.markChangedAndSave();
  }

  /** Hands the section as shown to the container; an empty section is not written. */
  saveSection(): void {
    const { tags, visibility } = this.state;
    const text = this.state.text.trim();
    const content = new SectionContent(tags, text === '' ? undefined : text);
    if (!content.isFilled) return;
    const save = ++this.saves;
    this.bloc.add(new ProfileSectionUpsertRequested(this.type, content, visibility, (failure) => this.saveAnswered(save, failure)));
    this.changed = false;
    this.update({ mark: 'saving' });
  }

  private saveAnswered(save: number, failure: string | undefined): void {
    const latest = save === this.saves;
    // A refused latest save leaves what the page shows unsaved, so leaving tries again.
    if (failure !== undefined && latest) this.changed = true;
    if (!this.shown) return;
    if (failure !== undefined) this.onFailure(failure);
    if (!latest) return;
    if (failure !== undefined) {
      this.update({ mark: 'none' });
      return;
    }
    this.update({ mark: 'saved' });
    this.markTimer?.();
    this.markTimer = this.clock.setTimeout(() => this.update({ mark: 'none' }), SAVED_MARK_MS);
  }

  private markChanged(): void {
    this.changed = true;
    this.editCount++;
  }

  private markChangedAndSave(): void {
    this.markChanged();
    this.cancelScheduledSave();
    this.saveSection();
  }

  private cancelScheduledSave(): void {
    this.saveTimer?.();
    this.saveTimer = undefined;
  }

  /**
   * What the voice assistant learnt: new tags after the existing ones, new text after
   * the current text unless it holds it already. Shown at once; a changed text is an
   * edit like typing (its save follows a second later). Unsaved until `assistantSaved`.
   */
  mergeFromAssistant(items: readonly string[], freeText: string | undefined): SectionPageView {
    const tags = [...this.state.tags];
    for (const item of items) if (!tags.includes(item)) tags.push(item);
    if (tags.length !== this.state.tags.length) {
      this.update({ tags });
      this.markChanged();
    }
    if (freeText !== undefined && freeText !== '') {
      const current = this.state.text.trim();
      if (current === '') this.setText(freeText);
      else if (!current.includes(freeText)) this.setText(`${current}\n${freeText}`);
    }
    return this.state;
  }

  /** The edits made so far (read right after a merge, handed back to `assistantSaved`). */
  get edits(): number {
    return this.editCount;
  }

  /** The assistant's own write of the page as it was after `edits` reached the server; a later edit stays unsaved. */
  assistantSaved(edits: number): void {
    if (edits === this.editCount) this.changed = false;
  }

  /** After the person confirmed: nothing unsaved is written back over the deletion. */
  deleteSection(): void {
    this.cancelScheduledSave();
    this.changed = false;
    // A refusal of a save still under way must not mark the deleted section unsaved again.
    this.saves++;
    this.bloc.add(new ProfileSectionDeleteRequested(this.type));
  }

  /** The page is going: no save runs until `dispose` (the voice session stops first). */
  holdSaves(): void {
    this.markTimer?.();
    this.cancelScheduledSave();
  }

  /** The page is gone: a pending edit is saved now. */
  dispose(): void {
    this.holdSaves();
    if (this.changed) this.saveSection();
  }
}
