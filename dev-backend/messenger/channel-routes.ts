/*
 * Lets signed-in users search, read, edit, delete, join and leave channels, which are
 * conversations of type CHANNEL in the shared store. Routes for a single channel look it up
 * through `channel` and answer 404 before looking at roles. Editing takes an OWNER or ADMIN,
 * deleting takes the OWNER. The returned control sets a flag that the subscribe route uses up.
 */
import { errorAnswer, type HttpRouter } from '../http-router';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { channelJson } from './messenger-json';
import { fieldsOf, queryInteger, textField } from './request-fields';

const MAX_PAGE = 100;

export interface DevChannelControls {
  /** The next subscribe request is answered with a server error. */
  refuseNextSubscribe(): void;
}

/** The channel directory, channel details and subscriptions. */
export function installChannelRoutes(router: HttpRouter, context: MessengerContext): DevChannelControls {
  const { store, auth, hub } = context;
  let refuseSubscribe = false;
  // A direct or group conversation's id gives undefined here, so these routes treat it as an
  // unknown channel.
  const channel = (id: string) => {
    const found = store.conversations.get(id);
    return found?.type === 'CHANNEL' ? found : undefined;
  };
  const notFound = errorAnswer(404, 'Channel not found');

  router.get(
    '/messenger/channels',
    signedInRoute(auth, (request, user) => {
      const limit = queryInteger(request.query, 'limit', 1, MAX_PAGE, 20);
      const offset = queryInteger(request.query, 'offset', 0, Number.MAX_SAFE_INTEGER, 0);
      if (limit === 'invalid' || offset === 'invalid') return errorAnswer(400, `limit (1 to ${MAX_PAGE}) and offset must be whole numbers`);
      const query = (request.query.get('q') ?? '').toLowerCase();
      // Name and description are searched as one text joined by a space: with name "Dev News" and
      // description "weekly", the query "news weekly" matches.
      const found = [...store.conversations.values()].filter(
        (entry) => entry.type === 'CHANNEL' && `${entry.name ?? ''} ${entry.description ?? ''}`.toLowerCase().includes(query),
      );
      // Paging comes after the search, so offset 20 with limit 20 gives matches 20 to 39.
      return ok(found.slice(offset, offset + limit).map((entry) => channelJson(entry, user.id)));
    }),
  );

  router.get(
    '/messenger/channels/:id',
    signedInRoute(auth, (request, user) => {
      const found = channel(request.params['id']!);
      return found === undefined ? notFound : ok(channelJson(found, user.id));
    }),
  );

  router.patch(
    '/messenger/channels/:id',
    signedInRoute(auth, (request, user) => {
      const found = channel(request.params['id']!);
      if (found === undefined) return notFound;
      const role = found.members.get(user.id)?.role;
      // Somebody who is not a member has no role and is refused here as well.
      if (role !== 'OWNER' && role !== 'ADMIN') return errorAnswer(403, 'Not allowed');
      const body = fieldsOf(request.body);
      const name = textField(body, 'name');
      if (name !== undefined && name.trim() === '') return errorAnswer(400, 'name must not be empty');
      // A field left out keeps its old value. The blank-name check stands before both assignments,
      // so a refused request changes nothing.
      found.name = name ?? found.name;
      found.description = textField(body, 'description') ?? found.description;
      return ok(channelJson(found, user.id));
    }),
  );

  router.delete(
    '/messenger/channels/:id',
    signedInRoute(auth, (request, user) => {
      const found = channel(request.params['id']!);
      if (found === undefined) return notFound;
      if (found.members.get(user.id)?.role !== 'OWNER') return errorAnswer(403, 'Not allowed');
      // Members' lists reload on the event, so the channel is gone for everyone.
      hub.toMembers(found, 'group_deleted', { conversationId: found.id }, user.id);
      // Deleting comes after the event, so the announcement works on the channel's members as they
      // were.
      store.deleteConversation(found.id);
      return ok({ success: true });
    }),
  );

  router.post(
    '/messenger/channels/:id/subscribe',
    signedInRoute(auth, (request, user) => {
      const found = channel(request.params['id']!);
      if (found === undefined) return notFound;
      // Works for one request only and after the lookup, so a subscribe to an unknown channel does
      // not use up the refusal.
      if (refuseSubscribe) {
        refuseSubscribe = false;
        return errorAnswer(500, 'Subscription failed');
      }
      // The check keeps an OWNER or ADMIN from being added again as a SUBSCRIBER, and makes a
      // repeated subscribe succeed without change.
      if (!found.members.has(user.id)) store.addMember(found, user.id, 'SUBSCRIBER');
      return ok({ success: true, subscribersCount: found.members.size });
    }),
  );

  router.delete(
    '/messenger/channels/:id/subscribe',
    signedInRoute(auth, (request, user) => {
      const found = channel(request.params['id']!);
      if (found === undefined) return notFound;
      if (found.members.get(user.id)?.role === 'OWNER') return errorAnswer(400, 'The owner cannot unsubscribe');
      // Deleting an absent member does nothing, so unsubscribing twice still answers success with
      // the same count.
      found.members.delete(user.id);
      return ok({ success: true, subscribersCount: found.members.size });
    }),
  );
  return {
    refuseNextSubscribe: () => {
      refuseSubscribe = true;
    },
  };
}
