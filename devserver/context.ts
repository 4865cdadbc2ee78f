import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SeedDoctor } from './seed';
import type { DevState } from './state';

/** What a feature module of the local backend is given for one environment's port. */
export interface DevContext {
  state: DevState;
  /** 0 production, 1 test, 2 second production */
  env: number;
  /** Whether this server serves the test-control API ("/__test/..."). */
  testApi: boolean;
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

/** The request's JSON object body; anything else reads as an empty map. */
export function bodyMap(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A query parameter's text (the first one when it is repeated), undefined when absent. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** The doctor's id in the backend's records (a number is read as its text), or ''. */
export function doctorIdOf(doctor: SeedDoctor): string {
  const value = doctor.info.doctorId;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
