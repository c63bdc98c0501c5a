/*
 * Holds the state of the profile edit form and turns it into an update event for the profile bloc.
 * The first loaded profile fills the fields; after that the view's setters own them, and later
 * loads touch only the name lock. Saving raises a flag, sends the body and waits: the next loaded
 * or error state on the subscription decides whether the form closes or shows an error. For that
 * answer to arrive, attach has to be called before save.
 */
import { ObservableView } from '../../../core/app-root/observable-view';
import type { StateSource } from '../../../core/app-root/use-bloc-state';
import type { AppLocalizations } from '../../../l10n';
import { localizeMessageKey } from '../../../l10n';
import { KycStatus, type UserEntity } from '../data/user-entity';
import { CalendarDate } from '../own-profile/calendar-date';
import { ProfileErrorState, ProfileLoadedState, type ProfileState, ProfileUpdateRequested } from '../state/profile-bloc';
import { countryDisplayName } from './country-options';

export const LAST_SEEN_CHOICES = ['EVERYONE', 'CONTACTS', 'NOBODY'] as const;
export const STATUS_LIMIT = 70;

export interface ProfileEditView {
  /**
   * Goes from false to true once, when a loaded profile is copied in, and so keeps later profile
   * states from overwriting what the user typed.
   */
  readonly filled: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly phone: string;
  readonly status: string;
  readonly countryCode: string | undefined;
  /**
   * Display text only; the body sends countryCode, so the two are set together.
   */
  readonly countryText: string;
  readonly birthDate: CalendarDate | undefined;
  readonly lastSeenPrivacy: string;
  /** The name fields are locked while the identity is verified. */
  readonly namesLocked: boolean;
}

export type TextField = 'firstName' | 'lastName' | 'middleName' | 'phone' | 'status';

export interface ProfileEditPorts {
  readonly profile: StateSource<ProfileState> & { add(event: ProfileUpdateRequested): void };
  readonly languageCode: () => string;
  readonly l10n: () => AppLocalizations;
  readonly notify: (message: string, tone: 'success' | 'error') => void;
  readonly close: () => void;
}

const EMPTY: ProfileEditView = {
  filled: false,
  firstName: '',
  lastName: '',
  middleName: '',
  phone: '',
  status: '',
  countryCode: undefined,
  countryText: '',
  birthDate: undefined,
  lastSeenPrivacy: 'EVERYONE',
  namesLocked: false,
};

/** The profile form: filled once from the loaded profile, saved as one partial body. */
export class ProfileEditController extends ObservableView<ProfileEditView> {
  private saving = false;

  constructor(private readonly ports: ProfileEditPorts) {
    super(EMPTY);
    this.follow(ports.profile.state);
  }

  /**
   * Follows the current state again before subscribing, so a profile that loaded after
   * construction still fills the form. The result ends the subscription.
   */
  attach(): () => void {
    this.follow(this.ports.profile.state);
    return this.ports.profile.subscribe((state) => this.onProfile(state));
  }

  setText(field: TextField, value: string): void {
    // Spreading splits the text by code points, so the cut cannot halve a surrogate pair: of 71
    // emoji of one code point each, the first 70 stay whole.
    this.update({ [field]: field === 'status' ? [...value].slice(0, STATUS_LIMIT).join('') : value });
  }

  chooseCountry(code: string): void {
    this.update({ countryCode: code, countryText: countryDisplayName(code, this.ports.languageCode()) ?? code });
  }

  pickBirthDate(date: CalendarDate): void {
    this.update({ birthDate: date });
  }

  chooseLastSeen(value: string): void {
    this.update({ lastSeenPrivacy: value === '' ? 'EVERYONE' : value });
  }

  /** The body of PUT "/profile": names and status always, the rest only when set. */
  body(): Record<string, unknown> {
    const view = this.state;
    const body: Record<string, unknown> = {
      firstName: view.firstName.trim(),
      lastName: view.lastName.trim(),
      middleName: view.middleName.trim(),
      status: view.status.trim(),
      lastSeenPrivacy: view.lastSeenPrivacy,
    };
    const phone = view.phone.trim();
    // A phone of spaces only trims to '' and leaves the key out, while blank names and a blank
    // status are sent as ''.
    if (phone !== '') body['phone'] = phone;
    if (view.countryCode !== undefined) body['country'] = view.countryCode;
    if (view.birthDate !== undefined) body['dateOfBirth'] = view.birthDate.toIsoDate();
    return body;
  }

  save(): void {
    // Raised before the event is added, so that an answer arriving during add already counts as
    // this save's.
    this.saving = true;
    this.ports.profile.add(new ProfileUpdateRequested(this.body()));
  }

  private onProfile(state: ProfileState): void {
    if (state instanceof ProfileLoadedState && this.saving) {
      this.saving = false;
      this.ports.notify(this.ports.l10n().profileUpdated, 'success');
      this.ports.close();
      return;
    }
    // An error keeps the form open with its text, and the lowered flag means a later load is not
    // taken for a finished save.
    if (state instanceof ProfileErrorState && this.saving) {
      this.saving = false;
      this.ports.notify(localizeMessageKey(this.ports.l10n(), state.message), 'error');
    }
    this.follow(state);
  }

  private follow(state: ProfileState): void {
    const locked = state instanceof ProfileLoadedState && state.user.kycStatus === KycStatus.verified;
    if (locked !== this.state.namesLocked) this.update({ namesLocked: locked });
    if (state instanceof ProfileLoadedState && !this.state.filled) this.fill(state.user);
  }

  private fill(user: UserEntity): void {
    // A date that does not parse becomes undefined, so body() leaves dateOfBirth out until a day
    // is picked.
    const birthDate = user.dateOfBirth === undefined ? undefined : CalendarDate.parse(user.dateOfBirth);
    this.update({
      filled: true,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      middleName: user.middleName ?? '',
      phone: user.phone ?? '',
      status: user.status ?? '',
      countryCode: user.country,
      countryText: countryDisplayName(user.country, this.ports.languageCode()) ?? '',
      birthDate,
      lastSeenPrivacy: user.lastSeenPrivacy,
    });
  }
}
