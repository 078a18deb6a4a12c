import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What a chosen call does instead of its normal answer. */
export type FaultAction =
  | { kind: 'status'; status: number; body: string; contentType?: string }
  | { kind: 'stall'; ms: number }
  | { kind: 'drop' };

export interface FaultRule {
  /** Path without the query; a rule ending in "*" matches every path with that prefix. */
  path: string;
  method?: string;
  /** How many calls it applies to; every call until cleared when absent. */
  times?: number;
  action: FaultAction;
}

const stalled = new WeakMap<FastifyRequest, number>();

/** The test mode's fault switch: makes chosen calls answer a given status and body, stall, or drop. */
export class FaultSwitch {
  private rules: FaultRule[] = [];

  set(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  take(method: string, url: string): FaultAction | null {
    const path = url.split('?')[0]!;
    const index = this.rules.findIndex(
      (r) =>
        (r.method === undefined || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (index < 0) return null;
    const rule = this.rules[index]!;
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(index, 1);
    return rule.action;
  }

  /** Applies the rules to every call of `app`. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const action = this.take(request.method, request.url);
      if (!action) return;
      if (action.kind === 'drop') {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (action.kind === 'stall') {
        stalled.set(request, action.ms);
        return;
      }
      // Written raw, so the content type and bytes are exactly the rule's.
      reply.hijack();
      const headers = Object.fromEntries(
        Object.entries(reply.getHeaders()).filter(
          (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
        ),
      );
      reply.raw.writeHead(action.status, {
        ...headers,
        'content-type': action.contentType ?? 'application/json; charset=UTF-8',
      });
      reply.raw.end(action.body);
    });
    // A stalled call is read in full first, as by a server that froze while handling it: it is
    // handled when the stall is over, even when its caller has given up by then.
    app.addHook('preHandler', async (request) => {
      const ms = stalled.get(request);
      if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}

function isRule(value: unknown): value is FaultRule {
  const r = value as FaultRule | null;
  if (!r || typeof r.path !== 'string' || !r.action || typeof r.action !== 'object') return false;
  const a = r.action;
  return (
    (a.kind === 'status' && Number.isInteger(a.status) && typeof a.body === 'string') ||
    (a.kind === 'stall' && typeof a.ms === 'number') ||
    a.kind === 'drop'
  );
}

/** POST /sandbox/faults sets a rule, DELETE clears them all. */
export function faultRoutes(app: FastifyInstance, faults: FaultSwitch): void {
  app.post('/sandbox/faults', async (request, reply) => {
    if (!isRule(request.body)) return reply.code(400).send({ error: 'a rule needs a path and an action' });
    faults.set(request.body);
    return reply.code(204).send();
  });
  app.delete('/sandbox/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
}
