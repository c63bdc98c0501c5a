import { installListRoutes } from '../dev-backend/messenger/list-routes';
import type { ZunelDevBackend } from '../dev-backend/zunel-backend';

/** The routes the chat list needs beyond the messenger's own, once per backend. */
export function withListRoutes(backend: ZunelDevBackend): void {
  if (backend.router.match('POST', '/messenger/ai-analyst') !== undefined) return;
  installListRoutes(backend.router, { ...backend.messengerRoutes, users: backend.users, auth: backend.auth });
}
