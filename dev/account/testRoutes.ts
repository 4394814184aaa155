// Routes for tests and for a person at the keyboard, outside the wire protocol: what arrived
// for whom, the fault switch, failing identity deletions, and the settings of GET /config.
// The stack listens on loopback only; these also refuse any caller that is not on it.
import type { FastifyInstance } from 'fastify';

import type { AccountContext, RouteConfig } from './context';
import { AccountFailure } from './errors';
import { parseAccountFault } from './faults';

/**
 * Shared options that tag each route here with the 'test' access level.
 */
const test = { config: { access: 'test' } satisfies RouteConfig };

/**
 * Matches 127.x.x.x, ::1 and the IPv4-mapped form, such as ::ffff:127.0.0.1. The anchors keep out
 * longer strings that merely contain such an address.
 */
const LOOPBACK = /^(127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;

/**
 * An unknown address counts as not loopback.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/**
 * Neither property is required, so an empty object is valid and changes nothing. A null client id
 * is a value of its own, distinct from leaving it out.
 */
const configSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    googleWebClientId: { anyOf: [{ type: 'string', minLength: 1, maxLength: 200 }, { type: 'null' }] },
  },
} as const;

export function registerTestRoutes(scope: FastifyInstance, context: AccountContext): void {
  const { store } = context;

  scope.get('/__state', test, async () => ({
    likes: store.likeCounts(),
    polls: store.allPolls(),
    deleting: store.deleting(),
  }));

  // A uid with no rows gives empty lists and deleting false, not a 404.
  scope.get('/__state/users/:uid', test, async (request) => {
    const { uid } = request.params as { uid: string };
    return { uid, deleting: store.isDeleting(uid), library: store.library(uid), hearts: store.hearts(uid), polls: store.polls(uid) };
  });

  scope.delete('/__state', test, async (_request, reply) => {
    store.reset();
    return reply.code(204).send();
  });

  scope.get('/__faults', test, async () => context.faults.state());

  scope.post('/__faults', test, async (request) => {
    // Parsed before anything is set, so a refused body leaves the current fault as it was.
    const parsed = parseAccountFault(request.body);
    if (!parsed.ok) throw new AccountFailure('INVALID_REQUEST', parsed.error);
    context.faults.set(parsed.spec);
    return context.faults.state();
  });

  scope.delete('/__faults', test, async () => {
    context.faults.clear();
    return context.faults.state();
  });

  scope.get('/__deletion-failures', test, async () => ({ pending: context.deletionFailures }));

  // No body: the next deletion fails; { count } makes that many fail.
  scope.post('/__deletion-failures', test, async (request) => {
    // Only a missing or null count becomes 1; a count of 0 passes through and is refused by the
    // range check.
    const count = (request.body as { count?: unknown } | undefined)?.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw new AccountFailure('INVALID_REQUEST', 'count must be a whole number of 1–1000.');
    }
    // Replaces the pending number instead of adding to it: 3 and then 2 leaves 2.
    context.deletionFailures = count;
    return { pending: count };
  });

  scope.delete('/__deletion-failures', test, async () => {
    context.deletionFailures = 0;
    return { pending: 0 };
  });

  scope.get('/__config', test, async () => context.settings);

  scope.put('/__config', { ...test, schema: { body: configSchema } }, async (request) => {
    const body = request.body as { enabled?: boolean; googleWebClientId?: string | null };
    // Only undefined is skipped, so { enabled: false } keeps the client id and {
    // googleWebClientId: null } clears it. Assigning a new object leaves the previous settings
    // object unchanged.
    context.settings = {
      ...context.settings,
      ...(body.enabled !== undefined ? { enabled: body.enabled } : {}),
      ...(body.googleWebClientId !== undefined ? { googleWebClientId: body.googleWebClientId } : {}),
    };
    return context.settings;
  });

  scope.delete('/__config', test, async () => {
    // Assigns a copy, so the startup settings are not shared with the live ones.
    context.settings = { ...context.startupSettings };
    return context.settings;
  });
}
