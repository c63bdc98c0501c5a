import { ObservableView } from '../../../core/app-root/observable-view';
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { ProfileSectionDeleteRequested, ProfileSectionsErrorState, ProfileSectionsLoadedState, type ProfileSectionsBloc, ProfileSectionUpsertRequested } from './profile-sections-bloc';
import { type ProfileSectionEntity, SectionContent, type SectionType, SectionVisibility } from './section-records';

export const TEXT_SAVE_DELAY_MS = 1_000;
const SAVED_MARK_MS = 2_000;

export interface SectionPageView {
  readonly tags: readonly string[];
  readonly text: string;
  readonly visibility: SectionVisibility;
  /** "saving" until the server took the change and the list was read again. */
  readonly mark: 'none' | 'saving' | 'saved';
}

/**
 * One section's page: tags and visibility are saved at once, the free text a second
 * after the last keystroke, and whatever is unsaved when the page goes.
 */
export class SectionPageController extends ObservableView<SectionPageView> {
  private dirty = false;
  private saveTimer: CancelTimer | undefined;
  private markTimer: CancelTimer | undefined;

  constructor(
    readonly type: SectionType,
    readonly section: ProfileSectionEntity | undefined,
    private readonly bloc: ProfileSectionsBloc,
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly onFailure: (message: string) => void,
  ) {
    super({ tags: [...(section?.content.items ?? [])], text: section?.content.freeText ?? '', visibility: section?.visibility ?? SectionVisibility.private_, mark: 'none' });
  }

  attach(): () => void {
    return this.bloc.subscribe((state) => {
      if (this.state.mark !== 'saving') return;
      if (state instanceof ProfileSectionsLoadedState) {
        this.update({ mark: 'saved' });
        this.markTimer?.();
        this.markTimer = this.clock.setTimeout(() => this.update({ mark: 'none' }), SAVED_MARK_MS);
      } else if (state instanceof ProfileSectionsErrorState) {
        this.update({ mark: 'none' });
        this.onFailure(state.message);
      }
    });
  }

  setText(text: string): void {
    this.update({ text });
    this.dirty = true;
    this.saveTimer?.();
    this.saveTimer = this.clock.setTimeout(() => this.save(), TEXT_SAVE_DELAY_MS);
  }

  addTag(tag: string): void {
    const trimmed = tag.trim();
    if (trimmed === '' || this.state.tags.includes(trimmed)) return;
    this.update({ tags: [...this.state.tags, trimmed] });
    this.save();
  }

  removeTag(tag: string): void {
    this.update({ tags: this.state.tags.filter((candidate) => candidate !== tag) });
    this.save();
  }

  setVisibility(visibility: SectionVisibility): void {
    this.update({ visibility });
    this.save();
  }

  save(): void {
    this.saveTimer?.();
    this.saveTimer = undefined;
    const { tags, text, visibility } = this.state;
    const content = new SectionContent(tags, text === '' ? undefined : text);
    if (!content.isFilled) return;
    this.bloc.add(new ProfileSectionUpsertRequested(this.type, content, visibility));
    this.dirty = false;
    this.update({ mark: 'saving' });
  }

  /**
   * What the voice assistant learnt: new tags after the existing ones, new text after
   * the current text unless it holds it already. Shown at once; unsaved until `assistantSaved`.
   */
  mergeFromAssistant(items: readonly string[], freeText: string | undefined): SectionPageView {
    const tags = [...this.state.tags];
    for (const item of items) if (!tags.includes(item)) tags.push(item);
    let text = this.state.text;
    if (freeText !== undefined && freeText !== '') {
      const current = text.trim();
      if (current === '') text = freeText;
      else if (!current.includes(freeText)) text = `${current}\n${freeText}`;
    }
    this.update({ tags, text });
    this.dirty = true;
    return this.state;
  }

  /** The assistant's own write reached the server. */
  assistantSaved(): void {
    this.dirty = false;
  }

  /** After the person confirmed: nothing unsaved is written back over the deletion. */
  deleteSection(): void {
    this.saveTimer?.();
    this.dirty = false;
    this.bloc.add(new ProfileSectionDeleteRequested(this.type));
  }

  /** The page is gone: a pending edit is saved now. */
  dispose(): void {
    this.markTimer?.();
    if (this.dirty) this.save();
    this.saveTimer?.();
  }
}
