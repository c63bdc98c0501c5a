/*
 * Feeds the import boundary rule short snippets, each placed at a repository path, and states
 * whether the rule accepts or reports them. The rule judges a snippet by its path and specifiers,
 * so the named file need not hold that code. The ring check is different: it reads the real
 * modules under src/ from the working directory, so the cases between features also depend on what
 * those modules import today. The tests therefore have to run from the repository root.
 */
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import importBoundaries from './import-boundaries.mjs';

// RuleTester registers its cases through these static hooks, so they must be set before
// tester.run. With vitest's functions in place, each snippet shows up as a vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked only: true, so that a single snippet can be run alone while debugging.
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for "import type", inline "type" specifiers and import('…').Name
 * types, which ESLint's default parser rejects. The rule's TSImportType visitor has nodes to visit
 * only with a parser like this one.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' } });

/** One import written in `file` (a repository path). */
const importIn = (file: string, code: string) => ({ filename: join(process.cwd(), file), code });
/**
 * Expects exactly one report. A snippet with two imports must therefore cross with just one of
 * them: in the src/app/startup/main.ts case the core/storage import is allowed and only
 * ./testing/hooks is reported. Just the message id is compared, so the reason's wording can change
 * without touching the cases.
 */
const crossing = (file: string, code: string) => ({ ...importIn(file, code), errors: [{ messageId: 'boundary' }] });

// Many cases come in pairs that differ in one condition, so a change to one side should be weighed
// against the other. The outbox-fixture import passes from notes-outbox-handler.test.ts and is
// reported from notes-outbox-handler.ts, because only the first path counts as test code. The
// nodeFirstFrameMarker value import passes from host/, which may run platform/ code, and is
// reported from dev-backend/, which may import only types from src/. '../messenger' and
// '../messenger/index' both pass, since the rule strips a trailing /index before it compares.
tester.run('import-boundaries', importBoundaries, {
  valid: [
    importIn('src/core/routing/start-route.ts', "import { AppLocation } from './app-location'; import { Clock } from '../kit/clock';"),
    importIn('src/core/app-root/root-context.tsx', "import { lookupAppLocalizations } from '../../l10n'; import { createContext } from 'react';"),
    importIn('src/features/notes/notes-outbox-handler.ts', "import { OutboxOp } from '../messenger'; import { OutboxStore } from '../messenger/index';"),
    // A feature's own folder that happens to share another feature's name.
    importIn('src/features/messenger/chat/chat-room-screen.tsx', "import { meshContactKeys } from '../state/mesh/mesh-contact-keys';"),
    importIn('src/features/notes/notes-outbox-handler.test.ts', "import { outboxFixture } from '../messenger/data/outbox/testing/outbox-fixture';"),
    importIn('src/features/auth/sign-out/sign-out-device.test.ts', "import { registerServices } from '../../../app/startup/register-services';"),
    importIn('src/features/auth/lock/testing/lock-fixture.ts', "import { createAppNavigation } from '../../../../app/routing/app-navigation';"),
    importIn('src/app/routing/page-routes.tsx', "import { LoginScreen } from '../../features/auth/pages'; import { AuthBloc } from '../../features/auth';"),
    importIn('src/app/shell/dashboard-shell-controller.test.ts', "import { createShellFixture } from './testing/dashboard-shell-fixture';"),
    importIn('src/main.tsx', "import { AuthBloc } from './features/auth'; import { main } from './app/startup/main';"),
    importIn('src/platform/browser/browser-config.ts', "import { makeAppConfig } from '../app-config'; import { createLogger } from '../../core/kit/logger';"),
    importIn('src/platform/node/node-file-access.test.ts', "import { startMultipartEchoServer } from '../../../dev-backend/files/multipart-echo-server';"),
    importIn('dev-backend/messenger/messenger-json.ts', "import type { MessageJson } from '../../src/features/messenger'; import { Router } from './router';"),
    importIn('host/device-host.ts', "import { type AppConfig } from '../src/platform/app-config'; import { WebSocketServer } from 'ws';"),
    importIn('host/host-server.ts', "import { nodeFirstFrameMarker } from '../src/platform/node/node-first-frame-marker';"),
    // Calls stand on the messenger; the messenger does not reach back.
    importIn('src/features/calls/start/call-start-service.ts', "import { MessengerBloc } from '../../messenger';"),
    importIn('src/core/kit/bloc.ts', "import { Listener } from './streams';"),
  ],
  invalid: [
    crossing('src/core/routing/start-route.ts', "import { AuthBloc } from '../../features/auth';"),
    crossing('src/core/routing/start-route.test.ts', "import { PendingOAuthStore } from '../../features/auth/oauth/pending-oauth-store';"),
    crossing('src/core/kit/bloc.ts', "import { main } from '../../app/startup/main';"),
    crossing('src/core/kit/bloc.ts', "import { SecureSettings } from '../storage/secure-settings';"),
    crossing('src/core/kit/streams.ts', "import type { Platform } from '../../platform/platform';"),
    // The calls reach the messenger's entry already: the messenger naming them closes a ring.
    crossing('src/features/messenger/index.ts', "export { CallStarters } from '../calls';"),
    crossing('src/core/http/api-client.ts', "const load = () => import('../../features/messenger');"),
    crossing('src/core/http/api-client.ts', 'const load = () => import(`../../features/messenger`);'),
    crossing('src/core/http/api-client.ts', "type Bloc = import('../../features/auth/state/auth-bloc').AuthBloc;"),
    crossing('src/l10n/lookup-app-localizations.ts', "import { AuthBloc } from '../features/auth/state/auth-bloc';"),
    crossing('src/features/notes/notes-outbox-handler.ts', "import { OutboxStore } from '../messenger/data/outbox/outbox-store';"),
    crossing('src/features/notes/notes-outbox-handler.ts', "export { OutboxStore } from '../messenger/data/outbox/outbox-store';"),
    crossing('src/features/profile/settings/settings-screen.tsx', "import { LoginScreen } from '../../auth/pages';"),
    crossing('src/features/notes/notes-outbox-handler.ts', "import { registerServices } from '../../app/startup/register-services';"),
    crossing('src/features/notes/notes-outbox-handler.ts', "import { outboxFixture } from '../messenger/data/outbox/testing/outbox-fixture';"),
    crossing('src/app/startup/main.ts', "import { SecureSettings } from '../../core/storage/secure-settings'; import { testHooks } from './testing/hooks';"),
    crossing('src/app/startup/register-services.ts', "import { MessengerBloc } from '../../features/messenger/state/messenger-bloc';"),
    crossing('src/main.tsx', "import { AuthBloc } from './features/auth/state/auth-bloc';"),
    crossing('src/platform/browser/browser-config.ts', "import { SecureSettings } from '../../core/storage/secure-settings';"),
    crossing('src/platform/fake/fake-platform.ts', "import { lookupAppLocalizations } from '../../l10n';"),
    crossing('src/platform/browser/blob-file-access.ts', "import { multipart } from '../../../dev-backend/files/multipart-echo-server';"),
    crossing('host/device-host.ts', "import { systemClock } from '../src/core/kit/clock';"),
    crossing('dev-backend/messenger/messenger-json.ts', "export { MessageEntity } from '../../src/features/messenger';"),
    crossing('dev-backend/dev-backend.ts', "import { nodeFirstFrameMarker } from '../src/platform/node/node-first-frame-marker';"),
  ],
});
