import { errorAnswer, type HttpRouter, type RouteAnswer } from '../http-router';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { contactRequestJson } from './messenger-json';
import type { DevContactRequest } from './messenger-store';
import { fieldsOf, idField, textField } from './request-fields';

/** Contact requests: sending, listing both ways, accepting (which opens a direct conversation) and rejecting. */
export function installContactRoutes(router: HttpRouter, context: MessengerContext): void {
  const { store, users, auth, hub } = context;
  const pending = () => [...store.contactRequests.values()].filter((request) => request.status === 'PENDING');
  /** A pending request to this user, or the answer to send instead. */
  const answerable = (id: string, userId: string, senderMayAnswer = false): { entry: DevContactRequest } | { answer: RouteAnswer } => {
    const entry = store.contactRequests.get(id);
    if (entry === undefined || (entry.receiverId !== userId && !(senderMayAnswer && entry.senderId === userId))) return { answer: errorAnswer(404, 'Contact request not found') };
    if (entry.status !== 'PENDING') return { answer: errorAnswer(409, 'Contact request already answered') };
    return { entry };
  };

  router.post(
    '/messenger/contacts/request',
    signedInRoute(auth, (request, user) => {
      const receiverId = idField(fieldsOf(request.body), 'receiverId');
      if (receiverId === undefined || users.findById(receiverId) === undefined) return errorAnswer(404, 'User not found');
      if (receiverId === user.id) return errorAnswer(400, 'Cannot send a contact request to yourself');
      if (store.areContacts(user.id, receiverId)) return errorAnswer(409, 'Already contacts');
      if (pending().some((entry) => entry.senderId === user.id && entry.receiverId === receiverId)) return errorAnswer(409, 'Contact request already sent');
      const created = store.addContactRequest(user.id, receiverId);
      const json = contactRequestJson(created, users);
      hub.toUser(receiverId, 'contact_request', json);
      return ok(json, 201);
    }),
  );

  router.get(
    '/messenger/contacts/requests',
    signedInRoute(auth, (_request, user) => ok(pending().filter((entry) => entry.receiverId === user.id).map((entry) => contactRequestJson(entry, users)))),
  );

  router.get(
    '/messenger/contacts/requests/sent',
    // Every request the user sent, answered or not, so the sender sees how each ended.
    signedInRoute(auth, (_request, user) =>
      ok([...store.contactRequests.values()].filter((entry) => entry.senderId === user.id).map((entry) => contactRequestJson(entry, users))),
    ),
  );

  router.patch(
    '/messenger/contacts/requests/:id/accept',
    signedInRoute(auth, (request, user) => {
      const found = answerable(request.params['id']!, user.id);
      if ('answer' in found) return found.answer;
      const entry = found.entry;
      const conversation = store.acceptContactRequest(entry);
      hub.toUser(entry.senderId, 'contact_request_accepted', { requestId: entry.id, conversationId: conversation.id, userId: user.id });
      return ok({ ...contactRequestJson(entry, users), conversationId: conversation.id });
    }),
  );

  /**
   * GET "/messenger/contacts/check/:userId": how the signed-in user stands with another:
   * {isContact, isBlocked (they blocked me), iBlockedThem, pendingRequest ("sent", "received" or null), requestId}.
   */
  router.get(
    '/messenger/contacts/check/:userId',
    signedInRoute(auth, (request, user) => {
      const otherId = request.params['userId']!;
      if (users.findById(otherId) === undefined) return errorAnswer(404, 'User not found');
      const open = pending().find(
        (entry) => (entry.senderId === user.id && entry.receiverId === otherId) || (entry.senderId === otherId && entry.receiverId === user.id),
      );
      // A direct conversation is made when a request is accepted (or the two already wrote to each other): they count as contacts.
      const talked = !store.isUnfriended(user.id, otherId) && [...store.conversations.values()].some((entry) => entry.type === 'DIRECT' && entry.members.has(user.id) && entry.members.has(otherId));
      return ok({
        isContact: store.areContacts(user.id, otherId) || talked,
        isBlocked: store.hasBlocked(otherId, user.id),
        iBlockedThem: store.hasBlocked(user.id, otherId),
        // "sent" when the signed-in user asked, "received" when the other one did.
        pendingRequest: open === undefined ? null : open.senderId === user.id ? 'sent' : 'received',
        requestId: open?.id ?? null,
      });
    }),
  );

  const block = (on: boolean) =>
    signedInRoute(auth, (request, user) => {
      const otherId = request.params['userId']!;
      if (users.findById(otherId) === undefined) return errorAnswer(404, 'User not found');
      if (otherId === user.id) return errorAnswer(400, 'Cannot block yourself');
      store.setBlocked(user.id, otherId, on);
      return ok({ success: true });
    });
  router.post('/messenger/contacts/:userId/block', block(true));
  router.delete('/messenger/contacts/:userId/block', block(false));

  // The receiver declines, or the sender withdraws the request, through the same path.
  router.patch(
    '/messenger/contacts/requests/:id/reject',
    signedInRoute(auth, (request, user) => {
      const found = answerable(request.params['id']!, user.id, true);
      if ('answer' in found) return found.answer;
      const entry = found.entry;
      entry.status = 'REJECTED';
      entry.updatedAt = new Date();
      return ok({ success: true });
    }),
  );

  router.get(
    '/messenger/contacts/aliases',
    signedInRoute(auth, (_request, user) => ok(store.aliasesOf(user.id).map(([targetId, customName]) => ({ targetId, customName })))),
  );

  router.put(
    '/messenger/contacts/aliases/:userId',
    signedInRoute(auth, (request, user) => {
      const targetId = request.params['userId']!;
      if (users.findById(targetId) === undefined) return errorAnswer(404, 'User not found');
      const customName = textField(fieldsOf(request.body), 'customName')?.trim();
      if (customName === undefined || customName === '' || customName.length > 100) return errorAnswer(400, 'customName must be 1 to 100 characters');
      store.setAlias(user.id, targetId, customName);
      return ok({ targetId, customName });
    }),
  );

  // Removing a contact: neither counts the other as a contact until a new request is accepted.
  router.delete(
    '/messenger/contacts/:userId',
    signedInRoute(auth, (request, user) => {
      const otherId = request.params['userId']!;
      if (users.findById(otherId) === undefined) return errorAnswer(404, 'User not found');
      store.setUnfriended(user.id, otherId, true);
      return ok({ success: true });
    }),
  );
}
