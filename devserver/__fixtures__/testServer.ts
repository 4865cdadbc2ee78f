import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

/** What a backend request of a test got back: the status, the content type and the JSON body (null for another type). */
export interface TestReply<T = Record<string, unknown>> {
  status: number;
  type: string;
  body: T;
}

export interface TestServer {
  readonly server: DevServer;
  /** the address of environment 0 */
  readonly base: string;
  /** a session token of a seeded doctor */
  token(phone: string): Promise<string>;
  /** a request to environment 0 as the doctor of `phone` (null: without a token), a JSON body when given */
  request<T = Record<string, unknown>>(
    method: string,
    path: string,
    phone: string | null,
    body?: unknown,
  ): Promise<TestReply<T>>;
}

/**
 * A devserver for the tests of the calling file (or describe block), back to its seeded data
 * before each test. `base` is the address of environment 0.
 */
export function useTestServer(options?: DevServerOptions): TestServer {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(`${server?.urls[0]}/__test/reset`, { method: 'POST' });
  });
  const current = (): DevServer => {
    if (!server) throw new Error('the test devserver has not started');
    return server;
  };
  const token = async (phone: string): Promise<string> => {
    const res = await fetch(`${current().urls[0]}/__test/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  return {
    get server() {
      return current();
    },
    get base() {
      return current().urls[0];
    },
    token,
    async request<T>(method: string, path: string, phone: string | null, body?: unknown) {
      const headers: Record<string, string> = {};
      if (phone) headers.authorization = `Bearer ${await token(phone)}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`${current().urls[0]}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const type = res.headers.get('content-type') ?? '';
      return { status: res.status, type, body: (type.includes('json') ? await res.json() : null) as T };
    },
  };
}
