// The local stand-in of the analytics service: it keeps, in memory and in order, every event
// and user property the app reports, so a person or a test can see what left the app.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const ANALYTICS_PREFIX = '/analytics';
/** The oldest records give way beyond this, so a long session cannot grow without bound. */
export const DEFAULT_MAX_RECORDS = 10_000;

/**
 * One lowercase letter, then at most 39 lowercase letters, digits or underscores: "page_view2"
 * passes, "pageView" and "2nd_view" do not. Event names, param keys and user property names all go
 * through it.
 */
const NAME = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_VALUE_LENGTH = 100;
const MAX_INSTANCE_ID_LENGTH = 64;
const BODY_LIMIT_BYTES = 16 * 1024;
const MAX_BATCH = 50;
/**
 * Shared among a full batch of 50 events, this leaves about 5 KiB for each, less than the 16 KiB a
 * single event may use. A body over the limit is refused by Fastify before the handler runs.
 */
const BATCH_BODY_LIMIT_BYTES = 256 * 1024;

export type ReceivedRecord =
  | { kind: 'event'; name: string; params: Record<string, string | boolean>; instanceId: string | null; receivedAt: string }
  | { kind: 'user_property'; name: string; value: string; instanceId: string | null; receivedAt: string };

export interface AnalyticsCollector {
  /** Everything received so far, oldest first. */
  records(): ReceivedRecord[];
  clear(): void;
}

/**
 * The failure arm does not mention T, so a parser can hand on the failure of another parser
 * unchanged, as parseEvent does with parseInstanceId.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a caller
 * destructures the value.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseInstanceId(value: unknown): Parsed<string | null> {
  // A missing id is stored as null. An explicit null in the JSON is not undefined, so it falls
  // through to the next check and is refused, as is an empty text.
  if (value === undefined) return { ok: true, value: null };
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_INSTANCE_ID_LENGTH) {
    return { ok: false, error: 'instanceId must be a text of 1 to 64 characters' };
  }
  return { ok: true, value };
}

function parseEvent(body: unknown): Parsed<Omit<Extract<ReceivedRecord, { kind: 'event' }>, 'kind' | 'receivedAt'>> {
  if (!isPlainObject(body)) return { ok: false, error: 'the body must be a JSON object' };
  const { name, params } = body;
  if (typeof name !== 'string' || !NAME.test(name)) return { ok: false, error: 'name must be a snake_case word' };
  if (!isPlainObject(params)) return { ok: false, error: 'params must be an object' };
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) return { ok: false, error: `at most ${MAX_PARAMS} params` };
  // Filled with checked entries alone. NAME demands a leading letter, so a key such as "__proto__"
  // is refused before it could be assigned here.
  const kept: Record<string, string | boolean> = {};
  for (const [key, value] of entries) {
    if (!NAME.test(key)) return { ok: false, error: `param "${key}" is not a snake_case word` };
    // Numbers and null are refused, so a count has to be sent as text. An empty text passes, and
    // so does one of exactly 100 characters.
    const valid = typeof value === 'boolean' || (typeof value === 'string' && value.length <= MAX_VALUE_LENGTH);
    if (!valid) return { ok: false, error: `param "${key}" must be a boolean or a short text` };
    kept[key] = value;
  }
  const instanceId = parseInstanceId(body.instanceId);
  if (!instanceId.ok) return instanceId;
  return { ok: true, value: { name, params: kept, instanceId: instanceId.value } };
}

function parseUserProperty(
  body: unknown,
): Parsed<Omit<Extract<ReceivedRecord, { kind: 'user_property' }>, 'kind' | 'receivedAt'>> {
  if (!isPlainObject(body)) return { ok: false, error: 'the body must be a JSON object' };
  const { name, value } = body;
  if (typeof name !== 'string' || !NAME.test(name)) return { ok: false, error: 'name must be a snake_case word' };
  // Unlike an event param, a user property cannot be a boolean. An empty text is accepted.
  if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) return { ok: false, error: 'value must be a short text' };
  const instanceId = parseInstanceId(body.instanceId);
  if (!instanceId.ok) return instanceId;
  return { ok: true, value: { name, value, instanceId: instanceId.value } };
}

/**
 * Registers the collector under /analytics:
 *   POST /analytics/events            { name, params, instanceId? }
 *   POST /analytics/batch             { events: [{ name, params, instanceId? }, …] } (1 to 50), all or none
 *   POST /analytics/user-properties   { name, value, instanceId? }
 *   GET /analytics/events             { records: [...] } oldest first, each with receivedAt
 *   DELETE /analytics/events          forgets everything
 */
export async function registerAnalyticsCollector(
  app: FastifyInstance,
  options: { maxRecords?: number } = {},
): Promise<AnalyticsCollector> {
  const maxRecords = options.maxRecords ?? DEFAULT_MAX_RECORDS;
  let received: ReceivedRecord[] = [];
  const keep = (record: ReceivedRecord) => {
    received.push(record);
    // Cuts from the front, where the oldest records are: with a maximum of 3 and a fourth record
    // just pushed, splice(0, 1) drops the first.
    if (received.length > maxRecords) received.splice(0, received.length - maxRecords);
  };
  const collector: AnalyticsCollector = {
    // The copy lets a caller sort or trim the list without disturbing the store, but the record
    // objects in it are shared.
    records: () => received.slice(),
    clear: () => {
      received = [];
    },
  };
  const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  // Awaiting the registration means the routes are in place before the collector is returned. The
  // prefix applies only to routes added on this scope.
  await app.register(
    async (scope) => {
      scope.post('/events', { bodyLimit: BODY_LIMIT_BYTES }, async (request, reply) => {
        const parsed = parseEvent(request.body);
        if (!parsed.ok) return refuse(reply, parsed.error);
        // The parser returns only the fields it checked, so extra body fields are dropped and a
        // client cannot set kind or receivedAt.
        keep({ kind: 'event', ...parsed.value, receivedAt: new Date().toISOString() });
        return reply.code(204).send();
      });

      scope.post('/batch', { bodyLimit: BATCH_BODY_LIMIT_BYTES }, async (request, reply) => {
        const events = isPlainObject(request.body) ? request.body.events : undefined;
        if (!Array.isArray(events) || events.length === 0 || events.length > MAX_BATCH) {
          return refuse(reply, `events must be a list of 1 to ${MAX_BATCH} events`);
        }
        // The whole batch is parsed before anything is kept, so one bad event leaves the store as
        // it was. The index in the error counts from 0: a bad second event reads "event 1: …".
        const parsed = events.map(parseEvent);
        const failed = parsed.findIndex((p) => !p.ok);
        if (failed >= 0) return refuse(reply, `event ${failed}: ${(parsed[failed] as { error: string }).error}`);
        const receivedAt = new Date().toISOString();
        // No entry has failed at this point; the ok test is there to narrow the type. One
        // timestamp serves the whole batch.
        for (const p of parsed) if (p.ok) keep({ kind: 'event', ...p.value, receivedAt });
        return reply.code(204).send();
      });

      scope.post('/user-properties', { bodyLimit: BODY_LIMIT_BYTES }, async (request, reply) => {
        const parsed = parseUserProperty(request.body);
        if (!parsed.ok) return refuse(reply, parsed.error);
        keep({ kind: 'user_property', ...parsed.value, receivedAt: new Date().toISOString() });
        return reply.code(204).send();
      });

      scope.get('/events', async () => ({ records: collector.records() }));

      scope.delete('/events', async (_request, reply) => {
        collector.clear();
        return reply.code(204).send();
      });
    },
    { prefix: ANALYTICS_PREFIX },
  );
  return collector;
}
