import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SeedDoctor } from './seed';
import type { DevState } from './state';

/** What a feature module of the local backend is given for one environment's port. */
export interface DevContext {
  state: DevState;
  /** 0 production, 1 test, 2 second production */
  env: number;
  /** The doctor of the request's bearer token; otherwise replies 401 and yields nothing. */
  requireDoctor(request: FastifyRequest, reply: FastifyReply): SeedDoctor | undefined;
}

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1];
}
