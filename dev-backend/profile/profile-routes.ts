/*
 * Answers the profile and profile-section requests from maps held in one closure, and hands back
 * controls that read or change the same state. Account fields such as the names and username live
 * on the shared user object, while the rest sits in a per-user extras record that is created on
 * first use. A handler first resolves the signed-in user or returns the refusal, then validates,
 * then writes, and most answers are rebuilt from the stored state. Uploads and profile changes are
 * also logged, refused ones included, and section changes can be made to fail on request.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { DevFileStore } from '../files/dev-file-store';
import { multipartBoundary, parseMultipartBody } from '../files/multipart-body';
import { errorAnswer, type RouteAnswer, type RouteRequest } from '../http-router';
import { EventLog } from '../messenger/event-log';
import { fieldsOf, type Fields } from '../messenger/request-fields';
import type { DevUser, DevUsers } from '../users';
import { jpegSize } from './jpeg-size';

/**
 * Anchored at both ends, so a space, a dash or a dot anywhere refuses the whole name. Letter case
 * is allowed and kept, while uniqueness is checked without regard to case.
 */
const USERNAME_RULE = /^[a-zA-Z0-9_]{3,30}$/;
const KYC_STATUSES = ['UNVERIFIED', 'PENDING', 'VERIFIED', 'REJECTED'] as const;
const SECTION_TYPES = ['VALUES', 'WORLDVIEW', 'SKILLS', 'INTERESTS', 'DESIRES', 'BACKGROUND', 'LIKES', 'DISLIKES'] as const;
const VISIBILITIES = ['PUBLIC', 'CONTACTS', 'PRIVATE'] as const;
/**
 * These keys drive both the update loop and the type of the stored texts, so a key added here is
 * accepted by PUT at once. It reaches the answer only when profileJson lists it too.
 */
const OPTIONAL_TEXTS = ['phone', 'middleName', 'country', 'postalCode', 'dateOfBirth', 'fcmToken', 'status', 'aiTwinPrompt', 'aiTwinVoiceId'] as const;

/** What the profile keeps beyond the account itself. */
interface ProfileExtras {
  texts: Partial<Record<(typeof OPTIONAL_TEXTS)[number], string | null>>;
  avatarUrl: string | null;
  kycStatus: (typeof KYC_STATUSES)[number];
  aiTwinEnabled: boolean;
  aiTwinTimeoutSeconds: number;
  lastSeenPrivacy: string;
  availableBots: { analyst: boolean; outbound: boolean; informer: boolean };
}

/**
 * A user has at most one section per type, because PUT looks the type up before it adds one. The
 * id stays the same when the content is replaced.
 */
interface DevSection {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  content: { items: string[]; freeText: string | null };
  visibility: string;
  updatedAt: Date;
}

export interface AvatarUpload {
  readonly userId: string;
  readonly fileName: string | undefined;
  readonly size: number;
  /** From the JPEG's frame header; undefined when the bytes are no JPEG. */
  readonly width: number | undefined;
  readonly height: number | undefined;
}

export interface DevProfiles {
  /** Every avatar that reached the backend, in arrival order. */
  readonly avatarUploads: EventLog<AvatarUpload>;
  /** Every profile PUT body, in arrival order. */
  readonly updates: EventLog<{ readonly userId: string; readonly body: unknown }>;
  /** The push token each session last sent; a session's token goes with its sign-out. */
  readonly pushTokens: ReadonlyMap<string, string>;
  /** Sets what only the verification provider would change. */
  setKycStatus(userId: string, status: (typeof KYC_STATUSES)[number]): void;
  kycStatusOf(userId: string): (typeof KYC_STATUSES)[number];
  /** The next `count` section changes (PUT and DELETE) are refused with 500. */
  refuseNextSectionChanges(count: number): void;
}

/**
 * The list is widened to plain strings because includes on a list of literals would not accept an
 * arbitrary string. A non-text value, undefined included, gives false.
 */
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T => typeof value === 'string' && (list as readonly string[]).includes(value);

function textOrNull(value: unknown): string | null | 'invalid' {
  if (value === null) return null;
  return typeof value === 'string' ? value : 'invalid';
}

/**
 * The own profile ("/profile", its username and avatar) and the profile sections
 * ("/profile-sections") of signed-in users, in memory. Avatars go into the file
 * store and are served without a token under "/profile/avatars/:fileId", as
 * pictures on a page are fetched.
 */
export function installProfileRoutes(backend: Pick<DevBackend, 'router' | 'url'>, users: DevUsers, auth: DevAuth, files: DevFileStore): DevProfiles {
  const { router } = backend;
  const extras = new Map<string, ProfileExtras>();
  const sections = new Map<string, DevSection[]>();
  // Ids of the files that were uploaded as avatars. The picture route without a token answers for
  // these alone, so other files in the shared store stay out of its reach.
  const avatarFiles = new Set<string>();
  const avatarUploads = new EventLog<AvatarUpload>();
  const updates = new EventLog<{ readonly userId: string; readonly body: unknown }>();
  const pushTokens = new Map<string, string>();
  auth.onSessionEnd((sessionId) => pushTokens.delete(sessionId));
  // How many coming section changes still have to fail; refused() counts it down to 0.
  let refusals = 0;

  // Stores the defaults on the first request for a user and returns the stored object itself, so
  // callers change the profile by assigning to the result. Reading a profile therefore also
  // creates its record.
  const extrasOf = (userId: string): ProfileExtras => {
    let found = extras.get(userId);
    if (found === undefined) {
      found = {
        texts: {},
        avatarUrl: null,
        kycStatus: 'UNVERIFIED',
        aiTwinEnabled: false,
        aiTwinTimeoutSeconds: 30,
        lastSeenPrivacy: 'EVERYONE',
        availableBots: { analyst: true, outbound: true, informer: false },
      };
      extras.set(userId, found);
    }
    return found;
  };

  // A text that was never set and one set to null both come out as null, so every key is present
  // in the answer. The bots object is copied, which keeps the stored one out of the answer.
  const profileJson = (user: DevUser): Record<string, unknown> => {
    const more = extrasOf(user.id);
    const text = (key: (typeof OPTIONAL_TEXTS)[number]) => more.texts[key] ?? null;
    return {
      id: user.id,
      email: user.email,
      phone: text('phone'),
      firstName: user.firstName,
      lastName: user.lastName,
      middleName: text('middleName'),
      country: text('country'),
      avatarUrl: more.avatarUrl,
      postalCode: text('postalCode'),
      dateOfBirth: text('dateOfBirth'),
      kycStatus: more.kycStatus,
      emailVerified: user.emailVerified,
      fcmToken: text('fcmToken'),
      username: user.username ?? null,
      status: text('status'),
      aiTwinEnabled: more.aiTwinEnabled,
      aiTwinTimeoutSeconds: more.aiTwinTimeoutSeconds,
      aiTwinPrompt: text('aiTwinPrompt'),
      aiTwinVoiceId: text('aiTwinVoiceId'),
      lastSeenPrivacy: more.lastSeenPrivacy,
      availableBots: { ...more.availableBots },
    };
  };

  // Checks every key first, so a refused body changes nothing.
  const applyUpdate = (user: DevUser, body: Fields): RouteAnswer | undefined => {
    const more = extrasOf(user.id);
    // Each accepted key queues its write here instead of doing it. With firstName "Ana" and
    // aiTwinTimeoutSeconds 0, the name's write is queued, the timeout is refused with 400, and the
    // queued write is dropped without running.
    const changes: (() => void)[] = [];
    for (const key of ['firstName', 'lastName'] as const) {
      // A missing key leaves the stored value alone, which differs from a key sent as null.
      if (!(key in body)) continue;
      const value = body[key];
      if (typeof value !== 'string' && value !== null) return errorAnswer(400, `${key} must be text`);
      // The account's names are plain strings without null, so null clears a name to empty text.
      changes.push(() => (user[key] = value ?? ''));
    }
    for (const key of OPTIONAL_TEXTS) {
      if (!(key in body)) continue;
      const value = textOrNull(body[key]);
      if (value === 'invalid') return errorAnswer(400, `${key} must be text`);
      // Null and empty text skip the pattern, so a date can be cleared. The pattern is anchored at
      // the start only: "1990-05-01T00:00:00Z" passes and is stored whole.
      if (key === 'dateOfBirth' && value !== null && value !== '' && !/^\d{4}-\d{2}-\d{2}/.test(value)) return errorAnswer(400, 'dateOfBirth must be YYYY-MM-DD');
      changes.push(() => (more.texts[key] = value));
    }
    if ('lastSeenPrivacy' in body) {
      const value = body['lastSeenPrivacy'];
      if (!isOneOf(['EVERYONE', 'CONTACTS', 'NOBODY'], value)) return errorAnswer(400, 'lastSeenPrivacy must be EVERYONE, CONTACTS or NOBODY');
      changes.push(() => (more.lastSeenPrivacy = value));
    }
    if ('aiTwinEnabled' in body) {
      const value = body['aiTwinEnabled'];
      if (typeof value !== 'boolean') return errorAnswer(400, 'aiTwinEnabled must be a boolean');
      changes.push(() => (more.aiTwinEnabled = value));
    }
    if ('aiTwinTimeoutSeconds' in body) {
      const value = body['aiTwinTimeoutSeconds'];
      // Both ends count: 1 and 600 are accepted, while 0, 601, 1.5 and the text "30" are refused.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 600) return errorAnswer(400, 'aiTwinTimeoutSeconds must be a whole number of seconds');
      changes.push(() => (more.aiTwinTimeoutSeconds = value));
    }
    // Reached only when no check has refused, so the queued writes run together with no await
    // between them.
    for (const change of changes) change();
    return undefined;
  };

  // Gives either the user or the ready refusal, so a handler can return the refusal as it stands.
  // Callers must test the result with isAnswer before using it as a user.
  const signedIn = (request: RouteRequest): DevUser | RouteAnswer => {
    const found = auth.requireUser(request);
    return 'answer' in found ? found.answer : found.user;
  };
  // Works because DevUser has no "status" property; the profile's own status text lives in the
  // extras. Adding such a property to the account would make every signed-in user look like a
  // refusal.
  const isAnswer = (value: DevUser | RouteAnswer): value is RouteAnswer => 'status' in value;

  router.get('/profile', (request) => {
    const user = signedIn(request);
    return isAnswer(user) ? user : { status: 200, body: profileJson(user) };
  });

  // Another user's public face: what a call or a chat shows of them, nothing private.
  router.get('/profile/:id', (request) => {
    const viewer = signedIn(request);
    if (isAnswer(viewer)) return viewer;
    const user = users.findById(request.params['id'] ?? '');
    if (user === undefined) return errorAnswer(404, 'User not found');
    return { status: 200, body: { id: user.id, firstName: user.firstName, lastName: user.lastName, username: user.username ?? null, avatarUrl: extrasOf(user.id).avatarUrl } };
  });

  router.put('/profile', (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    // Logged before any check of the body, so a test also sees the updates that are then refused.
    updates.add({ userId: user.id, body: request.body });
    // The body's shape is not checked yet at this point. The optional access gives undefined for a
    // null body, and a list or a plain value simply has no such property.
    const pushToken: unknown = (request.body as { fcmToken?: unknown } | null)?.fcmToken;
    const sessionId = auth.authenticate(request)?.sessionId;
    // Kept per session, unlike the fcmToken text, which is one per user. Two sessions of one user
    // each keep their own token here, while the profile shows the one applied last. An empty or
    // null token leaves the session's earlier entry in place.
    if (typeof pushToken === 'string' && pushToken !== '' && sessionId !== undefined) pushTokens.set(sessionId, pushToken);
    // Lists need their own test, since typeof gives "object" for them as well.
    if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body)) return errorAnswer(400, 'Expected a JSON object');
    const refused = applyUpdate(user, fieldsOf(request.body));
    return refused ?? { status: 200, body: profileJson(user) };
  });

  // Deleting the account ends every session of it before the account goes, so no token outlives it.
  router.delete('/profile', (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    // The spread takes a snapshot of the sessions, so the loop does not depend on what endSession
    // does to the collection.
    for (const session of [...auth.sessions.values()]) if (session.userId === user.id) auth.endSession(session.id);
    users.remove(user.id);
    return { status: 204 };
  });

  router.patch('/profile/username', (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    const username = fieldsOf(request.body)['username'];
    if (typeof username !== 'string' || !USERNAME_RULE.test(username)) return errorAnswer(400, 'Username must be 3-30 letters, digits or _');
    const holder = users.findByUsername(username);
    // The lookup ignores case and may find the user themselves. Comparing the ids lets "ana"
    // become "Ana" without a conflict.
    if (holder !== undefined && holder.id !== user.id) return errorAnswer(409, 'Username already taken');
    user.username = username;
    return { status: 200, body: profileJson(user) };
  });

  router.post('/profile/avatar', async (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    const boundary = multipartBoundary(request.headers['content-type']);
    // A part named "file" counts only when it carries a file name, so a plain text field of that
    // name is treated as missing.
    const file = boundary === undefined ? undefined : parseMultipartBody(request.rawBody, boundary)?.find((field) => field.name === 'file' && field.fileName !== undefined);
    if (file === undefined) return errorAnswer(400, 'The field "file" with a picture is required');
    const size = jpegSize(file.data);
    // Recorded before the JPEG check, so a refused picture appears in the log with undefined width
    // and height. A request without a file part leaves no entry.
    avatarUploads.add({ userId: user.id, fileName: file.fileName, size: file.data.length, width: size?.width, height: size?.height });
    if (size === undefined) return errorAnswer(400, 'The picture must be a JPEG');
    const stored = await files.storeWhole(user.id, file.fileName ?? 'avatar.jpg', 'image/jpeg', file.data);
    // The id has to be in this set before the new URL can be fetched. Earlier ids are not taken
    // out here, so replacing an avatar does not by itself end the old URL.
    avatarFiles.add(stored.id);
    extrasOf(user.id).avatarUrl = `${backend.url}/profile/avatars/${encodeURIComponent(stored.id)}`;
    return { status: 200, body: profileJson(user) };
  });

  router.get('/profile/avatars/:fileId', async (request) => {
    const id = request.params['fileId']!;
    // Checks the id against the avatars first; an id of another stored file gets the same 404 as
    // an unknown one.
    const file = avatarFiles.has(id) ? files.file(id) : undefined;
    if (file === undefined) return errorAnswer(404, 'Picture not found');
    return { status: 200, headers: { 'Content-Type': 'image/jpeg', 'X-Content-Type-Options': 'nosniff' }, bytes: await readFile(file.diskPath) };
  });

  const sectionJson = (section: DevSection) => ({
    id: section.id,
    userId: section.userId,
    type: section.type,
    content: { items: [...section.content.items], freeText: section.content.freeText },
    visibility: section.visibility,
    updatedAt: section.updatedAt.toISOString(),
  });
  // Each call uses up one pending refusal, so a handler must call it once per change. After
  // refuseNextSectionChanges(2), two changes get 500 and the third goes through.
  const refused = (): RouteAnswer | undefined => {
    if (refusals === 0) return undefined;
    refusals -= 1;
    return errorAnswer(500, 'Section change refused');
  };

  router.get('/profile-sections', (request) => {
    const user = signedIn(request);
    return isAnswer(user) ? user : { status: 200, body: (sections.get(user.id) ?? []).map(sectionJson) };
  });

  router.put('/profile-sections', (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    const body = fieldsOf(request.body);
    const content = fieldsOf(body['content']);
    // Missing and null items both mean an empty list, and a missing freeText means null. The
    // content is replaced as a whole, so sending only freeText empties the stored items.
    const items = content['items'] ?? [];
    const freeText = content['freeText'] ?? null;
    if (!isOneOf(SECTION_TYPES, body['type'])) return errorAnswer(400, `type must be one of ${SECTION_TYPES.join(', ')}`);
    // A change without a visibility keeps the stored one (PRIVATE for a new section).
    if (body['visibility'] !== undefined && !isOneOf(VISIBILITIES, body['visibility'])) return errorAnswer(400, `visibility must be one of ${VISIBILITIES.join(', ')}`);
    if (!Array.isArray(items) || !items.every((item) => typeof item === 'string')) return errorAnswer(400, 'content.items must be a list of texts');
    if (freeText !== null && typeof freeText !== 'string') return errorAnswer(400, 'content.freeText must be text');
    // Asked after all checks, so a badly formed change gets its 400 and does not use up a refusal.
    const stop = refused();
    if (stop !== undefined) return stop;
    const list = sections.get(user.id) ?? [];
    // Puts a first-time user's new list into the map; without this the section pushed below would
    // be lost after the answer.
    sections.set(user.id, list);
    let section = list.find((candidate) => candidate.type === body['type']);
    if (section === undefined) {
      section = { id: randomUUID(), userId: user.id, type: body['type'], content: { items: [], freeText: null }, visibility: 'PRIVATE', updatedAt: new Date() };
      list.push(section);
    }
    // The items are copied into a new array, so the stored section does not share its list with
    // the request body.
    section.content = { items: [...(items as string[])], freeText };
    if (isOneOf(VISIBILITIES, body['visibility'])) section.visibility = body['visibility'];
    section.updatedAt = new Date();
    return { status: 200, body: sectionJson(section) };
  });

  router.delete('/profile-sections/:type', (request) => {
    const user = signedIn(request);
    if (isAnswer(user)) return user;
    const type = request.params['type'];
    if (!isOneOf(SECTION_TYPES, type)) return errorAnswer(400, `type must be one of ${SECTION_TYPES.join(', ')}`);
    const stop = refused();
    if (stop !== undefined) return stop;
    // Builds a new list without the type. Deleting a section that does not exist changes nothing
    // and gives the same answer, so the call can be repeated.
    sections.set(
      user.id,
      (sections.get(user.id) ?? []).filter((section) => section.type !== type),
    );
    return { status: 200, body: { deleted: true } };
  });

  return {
    avatarUploads,
    updates,
    pushTokens,
    // Goes through extrasOf, so the status can be set before the user has ever opened the profile.
    setKycStatus: (userId, status) => {
      extrasOf(userId).kycStatus = status;
    },
    kycStatusOf: (userId) => extrasOf(userId).kycStatus,
    refuseNextSectionChanges: (count) => {
      // Replaces the remaining count instead of adding to it, so 0 cancels refusals still pending.
      refusals = count;
    },
  };
}
