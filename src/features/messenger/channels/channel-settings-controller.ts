import { ObservableView } from '../../../core/app-root/observable-view';
import type { ChannelDetails } from '../data/entities/channel-details';
import type { MessengerRestApi } from '../service/messenger-rest-api';
import { failureText } from '../state/failure-text';

export const CHANNEL_NAME_MAX = 64;
export const CHANNEL_DESCRIPTION_MAX = 300;

export interface ChannelSettingsView {
  readonly channel: ChannelDetails | undefined;
  readonly name: string;
  readonly description: string;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly error: string | undefined;
}

export interface ChannelSettingsDeps {
  readonly service: Pick<MessengerRestApi, 'getChannel' | 'updateChannel' | 'deleteChannel'>;
  /** Aborts when the screen closes. */
  readonly signal: AbortSignal;
  /** Asks the chat list to read the conversations again. */
  readonly reloadConversations: () => void;
  /** Closes the screen. */
  readonly close: () => void;
  /** Goes to the chat list, replacing the pages above it. */
  readonly goToChatList: () => void;
  readonly showError: (text: string) => void;
}

const canEdit = (channel: ChannelDetails) => channel.myRole === 'OWNER' || channel.myRole === 'ADMIN';

/**
 * A channel's name and description for its owner or an administrator, and its
 * deletion for the owner. Anyone else is sent back as soon as the channel has loaded.
 */
export class ChannelSettingsController extends ObservableView<ChannelSettingsView> {
  constructor(
    private readonly channelId: string,
    private readonly deps: ChannelSettingsDeps,
  ) {
    super({ channel: undefined, name: '', description: '', isLoading: true, isSaving: false, error: undefined });
  }

  /** Saving needs a name that is not blank, and no save already running. */
  get canSave(): boolean {
    return this.state.channel !== undefined && !this.state.isSaving && this.state.name.trim() !== '';
  }

  get isOwner(): boolean {
    return this.state.channel?.myRole === 'OWNER';
  }

  async load(): Promise<void> {
    try {
      const channel = await this.deps.service.getChannel(this.channelId);
      if (this.deps.signal.aborted) return;
      if (!canEdit(channel)) {
        this.deps.close();
        return;
      }
      this.update({ channel, name: channel.name ?? '', description: channel.description ?? '', isLoading: false });
    } catch (error) {
      if (!this.deps.signal.aborted) this.update({ error: failureText(error), isLoading: false });
    }
  }

  setName(text: string): void {
    this.update({ name: text.slice(0, CHANNEL_NAME_MAX) });
  }

  setDescription(text: string): void {
    this.update({ description: text.slice(0, CHANNEL_DESCRIPTION_MAX) });
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.update({ isSaving: true });
    try {
      await this.deps.service.updateChannel(this.channelId, this.state.name.trim(), this.state.description.trim());
      if (this.deps.signal.aborted) return;
      this.deps.reloadConversations();
      this.deps.close();
    } catch (error) {
      if (this.deps.signal.aborted) return;
      this.deps.showError(failureText(error));
      this.update({ isSaving: false });
    }
  }

  /** After the user confirmed. */
  async deleteChannel(): Promise<void> {
    try {
      await this.deps.service.deleteChannel(this.channelId);
      if (this.deps.signal.aborted) return;
      this.deps.reloadConversations();
      this.deps.goToChatList();
    } catch (error) {
      if (!this.deps.signal.aborted) this.deps.showError(failureText(error));
    }
  }
}
