// The wire protocol of the account service. Every route that acts for a user takes the uid
// from the checked token (see index.ts), never from the request.
import type { FastifyInstance } from 'fastify';

import { configAnswer } from './config';
import { userOf, type AccountContext, type RouteConfig } from './context';
import { AccountFailure } from './errors';
import type { Operation } from './faults';
import {
  libraryKeyOf,
  libraryKeyParamsSchema,
  libraryRecordSchema,
  likeStatesSchema,
  pollAnswerSchema,
  pollParamsSchema,
  setLikeSchema,
  type HeartPayload,
  type LikeReference,
  type WallpaperRecord,
} from './schemas';

/** How long after signing in an account may still be deleted without signing in again. */
export const RECENT_LOGIN_MS = 5 * 60_000;

/**
 * Marks a route as acting for a user. The hooks in index.ts read this config: `operation` picks
 * the faults that may hit the route, and `access: 'user'` makes the preHandler check the token and
 * store the user that `userOf` is asked for. A user route registered without it would skip both.
 */
const user = (operation: Operation): { config: RouteConfig } => ({ config: { operation, access: 'user' } });

/**
 * `store` can be taken out once, since it stays the same object, but the settings must be read
 * through `context` on each request: a reset puts a new object in their place.
 */
export function registerWireRoutes(scope: FastifyInstance, context: AccountContext): void {
  const { store } = context;

  // Open to callers without a token, so it also answers while `enabled` is false, when user routes
  // fail with NOT_READY.
  scope.get('/config', { config: { operation: 'config', access: 'anyone' } satisfies RouteConfig }, async () =>
    configAnswer(context.settings, context.gate.emulatorHost()),
  );

  scope.get('/library', user('library'), async (request) => ({ items: store.library(userOf(context, request).uid) }));

  scope.post('/library', { ...user('save'), schema: { body: libraryRecordSchema } }, async (request) => {
    const { uid, emailVerified } = userOf(context, request);
    if (!emailVerified) throw new AccountFailure('VERIFY_EMAIL');
    const record = request.body as WallpaperRecord;
    const key = libraryKeyOf(record);
    // The key comes from the record, not the caller: source key "wallhaven" and id "abc123" give
    // "wallhaven:abc123".
    if (store.save(uid, key, record, context.now()) === 'full') throw new AccountFailure('LIBRARY_FULL');
    return { key };
  });

  // The result of the removal is not looked at, so a key that this user does not hold gets 204 as
  // well.
  scope.delete('/library/:key', { ...user('remove'), schema: { params: libraryKeyParamsSchema } }, async (request, reply) => {
    store.remove(userOf(context, request).uid, (request.params as { key: string }).key);
    return reply.code(204).send();
  });

  scope.get('/export', user('export'), async (request) => {
    const { uid, email, displayName } = userOf(context, request);
    return {
      format: 'mirelune-account-export',
      version: 1,
      exportedAt: new Date(context.now()).toISOString(),
      uid,
      email,
      displayName,
      library: store.library(uid),
      hearts: store.hearts(uid),
      polls: store.polls(uid),
    };
  });

  scope.post('/likes/states', { ...user('like-states'), schema: { body: likeStatesSchema } }, async (request) => {
    const { items } = request.body as { items: LikeReference[] };
    return { items: store.likeStates(userOf(context, request).uid, items) };
  });

  scope.get('/likes', user('my-hearts'), async (request) => ({ items: store.hearts(userOf(context, request).uid) }));

  scope.put('/likes', { ...user('set-like'), schema: { body: setLikeSchema } }, async (request) => {
    const { sourceKey, id, liked, wallpaper } = request.body as LikeReference & { liked: boolean; wallpaper?: HeartPayload };
    // The payload is a copy of the wallpaper liked, never of another one.
    if (wallpaper && (wallpaper.id !== id || (wallpaper.source && wallpaper.source.key !== sourceKey))) {
      throw new AccountFailure('INVALID_REQUEST', 'The wallpaper sent is not the one liked.');
    }
    // An unlike passes no payload on, even if the request carried one.
    const state = store.setLike(userOf(context, request).uid, { sourceKey, id }, liked, liked ? wallpaper : undefined, context.now());
    return { count: state.count, liked: state.liked };
  });

  scope.post(
    '/polls/:pollId',
    { ...user('poll-answer'), schema: { params: pollParamsSchema, body: pollAnswerSchema } },
    async (request, reply) => {
      const { choices, note } = request.body as { choices: string[]; note?: string };
      const { pollId } = request.params as { pollId: string };
      store.answerPoll(userOf(context, request).uid, pollId, choices, note, context.now());
      return reply.code(204).send();
    },
  );

  scope.delete('/account', user('delete-account'), async (request, reply) => {
    const { uid, authTime } = userOf(context, request);
    // `authTime` is in seconds and the clock in milliseconds. With an `authTime` of 1000, a clock
    // of 1,300,000 gives exactly 300,000 and still passes; one millisecond more is refused.
    if (context.now() - authTime * 1000 > RECENT_LOGIN_MS) throw new AccountFailure('RECENT_LOGIN_REQUIRED');
    // Data first, identity last: should the last step fail, the account stays marked and
    // every later request of it says so, until a retried deletion finishes the job.
    store.startDeletion(uid, context.now());
    try {
      // Each attempt uses up one planned failure: after a count of 2, the third attempt reaches
      // the identity service.
      if (context.deletionFailures > 0) {
        context.deletionFailures--;
        throw new Error('identity deletion failed on purpose');
      }
      await context.gate.deleteUser(uid);
    } catch {
      throw new AccountFailure('ACCOUNT_DELETING');
    }
    // Reached only once the identity is gone. A retry gets this far because the preHandler skips
    // its `isDeleting` check for this operation.
    store.finishDeletion(uid);
    return reply.code(204).send();
  });
}
