// How a fault acts on a request, the same way in every stand-in: it holds the request back
// (latencyMs), never answers it (hang), answers with an error status, or cuts the body short
// (brokenJson). A service takes the fault itself and says what its error answers and its cut
// bodies look like.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { FaultEffects } from './settings';

export interface FaultAnswers<Spec> {
  /** The body sent with a fault's status. */
  statusBody(fault: Spec, status: number): unknown;
  /** What a brokenJson fault sends in place of `payload`. */
  cutShort(payload: unknown, reply: FastifyReply): unknown;
}

/**
 * Hooks `scope` so that held requests let go when the server closes (close never waits on them)
 * and faulted bodies are cut short, and gives the function an onRequest hook hands the fault it
 * took to. That resolves to the reply when the fault answered or dropped the request.
 */
export function faultedRequests<Spec extends FaultEffects>(scope: FastifyInstance, answers: FaultAnswers<Spec>) {
  const faultOf = new WeakMap<FastifyRequest, Spec>();
  const releasers = new Set<() => void>();

  const pause = (reply: FastifyReply, ms: number | null) =>
    new Promise<'elapsed' | 'released'>((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const finish = (how: 'elapsed' | 'released') => {
        if (timer) clearTimeout(timer);
        releasers.delete(release);
        reply.raw.off('close', release);
        resolve(how);
      };
      const release = () => finish('released');
      releasers.add(release);
      reply.raw.once('close', release);
      if (ms !== null) timer = setTimeout(() => finish('elapsed'), ms);
    });

  scope.addHook('preClose', (done) => {
    for (const release of [...releasers]) release();
    done();
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    if (!faultOf.get(request)?.brokenJson) return payload;
    return answers.cutShort(payload, reply);
  });

  return async (request: FastifyRequest, reply: FastifyReply, fault: Spec): Promise<FastifyReply | undefined> => {
    faultOf.set(request, fault);
    if (fault.latencyMs || fault.hang) {
      const how = await pause(reply, fault.hang ? null : (fault.latencyMs ?? 0));
      if (fault.hang || how === 'released') {
        // Never answer: drop the connection once the client gives up or the server stops.
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
    }
    if (fault.status !== undefined) {
      if (fault.status === 429) reply.header('retry-after', '1');
      return reply.code(fault.status).send(answers.statusBody(fault, fault.status));
    }
    return undefined;
  };
}
