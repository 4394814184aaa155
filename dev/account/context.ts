// What the account service's routes share: its store, the identity gate, the fault switch,
// the settings GET /config reports, and the user each request was checked to act for.
import type { FastifyRequest } from 'fastify';

import type { ConfigSettings } from './config';
import { AccountFailure } from './errors';
import type { AccountFaultSwitch, Operation } from './faults';
import type { AccountStore } from './store';
import type { IdentityGate, VerifiedUser } from './tokens';

/** Set on each route: which operation it is, and who may call it. */
export interface RouteConfig {
  operation?: Operation;
  /** "user": a checked bearer token; "test": a loopback caller, for the test routes. */
  access: 'anyone' | 'user' | 'test';
}

export interface AccountContext {
  store: AccountStore;
  gate: IdentityGate;
  faults: AccountFaultSwitch;
  now: () => number;
  settings: ConfigSettings;
  readonly startupSettings: ConfigSettings;
  /** Identity deletions still to fail on purpose. */
  deletionFailures: number;
  users: WeakMap<FastifyRequest, VerifiedUser>;
}

export function routeConfig(request: FastifyRequest): RouteConfig | undefined {
  const config = request.routeOptions.config as Partial<RouteConfig> | undefined;
  return config?.access ? (config as RouteConfig) : undefined;
}

/** The checked user of a request on a "user" route. */
export function userOf(context: AccountContext, request: FastifyRequest): VerifiedUser {
  const user = context.users.get(request);
  if (!user) throw new AccountFailure('SESSION_EXPIRED');
  return user;
}
