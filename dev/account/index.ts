// The local stand-in of the account service: saved library, hearts, poll answers, export and
// account deletion, on SQLite, for users of the stack's identity emulator. Every request that
// acts for someone carries their identity token, checked with firebase-admin.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { faultedRequests } from '../faults/requests';

import { configSettings, type ConfigOptions, type ConfigSettings } from './config';
import { routeConfig, type AccountContext } from './context';
import { AccountFailure } from './errors';
import { AccountFaultSwitch, accountFaultFromEnv, type AccountFaultSpec } from './faults';
import { registerWireRoutes } from './routes';
import { BODY_LIMIT_BYTES } from './schemas';
import { AccountStore } from './store';
import { isLoopbackAddress, registerTestRoutes } from './testRoutes';
import { IdentityGate } from './tokens';

export const ACCOUNT_PREFIX = '/api/account';

/**
 * Validator settings for the server the service is registered on: a body must already have
 * the right types (no "1" taken for 1 or true) and nothing is dropped from it unseen.
 */
export const ACCOUNT_AJV_OPTIONS = { customOptions: { coerceTypes: false, removeAdditional: false } } as const;

export interface AccountOptions extends ConfigOptions {
  prefix?: string;
  /** SQLite file, or ":memory:" (the default). */
  database?: string;
  /** host:port of the identity emulator; without one, every token check fails with 401. */
  identityEmulatorHost?: string | null;
  /** The clock of recent sign-ins and stored times; tests move it. */
  now?: () => number;
  /** Read for MIRELUNE_ACCOUNTS, MIRELUNE_GOOGLE_* and MIRELUNE_ACCOUNT_FAULT_*; defaults to process.env. */
  env?: Readonly<Record<string, string | undefined>>;
}

export interface AccountService {
  store: AccountStore;
  faults: AccountFaultSwitch;
  /** Points token checks at an emulator (host:port), or at none. */
  connectIdentity(host: string | null): Promise<void>;
  /** Makes the next `count` identity deletions fail. */
  failIdentityDeletions(count: number): void;
  settings(): ConfigSettings;
  /** Forgets all data, clears faults and failing deletions, restores the start-up settings. */
  reset(): void;
}

function bearerOf(header: string | undefined): string {
  const match = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/.exec(header ?? '');
  if (!match) throw new AccountFailure('SESSION_EXPIRED');
  return match[1]!;
}

export async function registerAccountService(app: FastifyInstance, options: AccountOptions = {}): Promise<AccountService> {
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const startupSettings = configSettings(options, env);
  const store = new AccountStore(options.database ?? ':memory:');
  const gate = new IdentityGate(startupSettings.projectId, now);
  await gate.connect(options.identityEmulatorHost ?? null);
  const context: AccountContext = {
    store,
    gate,
    faults: new AccountFaultSwitch(accountFaultFromEnv(env)),
    now,
    settings: { ...startupSettings },
    startupSettings,
    deletionFailures: 0,
    users: new WeakMap(),
  };

  await app.register(
    async (scope) => {
      scope.addHook('onRoute', (route) => {
        route.bodyLimit = BODY_LIMIT_BYTES;
      });

      const applyFault = faultedRequests<AccountFaultSpec>(scope, {
        statusBody: (fault, status) => ({ code: fault.code ?? 'SERVICE_UNAVAILABLE', message: `Injected fault: status ${status}` }),
        cutShort: (payload, reply) => {
          // Cut the body short, as a dropped connection or a bad proxy would; an empty answer
          // becomes the start of one.
          if (reply.statusCode === 204 || payload === null || payload === undefined || payload === '') {
            reply.code(200).type('application/json; charset=utf-8');
            return '{"items":[{"';
          }
          if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
          return payload;
        },
      });

      scope.addHook('onClose', async () => {
        store.close();
        await gate.close();
      });

      scope.addHook('onRequest', async (request, reply) => {
        const route = routeConfig(request);
        if (route?.access === 'test' && !isLoopbackAddress(request.socket.remoteAddress)) {
          throw new AccountFailure('NOT_FOUND');
        }
        const fault = route?.operation ? context.faults.take(route.operation) : null;
        if (fault) return applyFault(request, reply, fault);
      });

      // After the body is checked against its schema: a malformed request costs no token check.
      scope.addHook('preHandler', async (request) => {
        if (routeConfig(request)?.access !== 'user') return;
        if (!context.settings.enabled) throw new AccountFailure('NOT_READY');
        const operation = routeConfig(request)?.operation;
        const user = await gate.verify(bearerOf(request.headers.authorization), { checkRevoked: operation === 'delete-account' });
        if (operation !== 'delete-account' && store.isDeleting(user.uid)) throw new AccountFailure('ACCOUNT_DELETING');
        context.users.set(request, user);
      });

      scope.setNotFoundHandler((_request, reply) => {
        const failure = new AccountFailure('NOT_FOUND');
        return reply.code(failure.status).send(failure.body());
      });

      scope.setErrorHandler((error: FastifyError | AccountFailure, _request, reply) => {
        if (error instanceof AccountFailure) return reply.code(error.status).send(error.body());
        if (error.validation) return reply.code(400).send({ code: 'INVALID_REQUEST', message: error.message });
        const status = error.statusCode ?? 500;
        if (status === 413) return reply.code(413).send(new AccountFailure('PAYLOAD_TOO_LARGE').body());
        if (status >= 400 && status < 500) return reply.code(status).send({ code: 'INVALID_REQUEST', message: error.message });
        // The error, never the request: its headers carry the bearer token.
        console.error('account stand-in failed:', error);
        return reply.code(500).send(new AccountFailure('INTERNAL').body());
      });

      registerWireRoutes(scope, context);
      registerTestRoutes(scope, context);
    },
    { prefix: options.prefix ?? ACCOUNT_PREFIX },
  );

  return {
    store,
    faults: context.faults,
    connectIdentity: (host) => gate.connect(host),
    failIdentityDeletions: (count) => {
      context.deletionFailures = count;
    },
    settings: () => ({ ...context.settings }),
    reset: () => {
      store.reset();
      context.faults.clear();
      context.deletionFailures = 0;
      context.settings = { ...startupSettings };
    },
  };
}

/** A server with only the account service, for tests that talk to it through inject(). */
export async function buildAccountServer(options: AccountOptions = {}): Promise<{ app: FastifyInstance; account: AccountService }> {
  const app = Fastify({ logger: false, ajv: ACCOUNT_AJV_OPTIONS });
  const account = await registerAccountService(app, options);
  await app.ready();
  return { app, account };
}
