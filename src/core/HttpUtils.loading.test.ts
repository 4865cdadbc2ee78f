import { afterEach, describe, expect, it, vi } from 'vitest';

// The transport is code of its own, loaded with the first request: a load that fails (a phone
// that lost the file, a web page offline) must fail those requests as a network failure, and must
// not stay failed for the next one.

afterEach(() => {
  vi.doUnmock('./HttpEngine');
  vi.resetModules();
});

describe('loading the transport with the first request', () => {
  it('a failed load fails the waiting requests with the network text; the next request loads it again', async () => {
    vi.resetModules();
    vi.doMock('./HttpEngine', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { HttpError, HttpUtils, NETWORK_FAILED_TEXT } = await import('./HttpUtils');
    const failed = await Promise.allSettled([HttpUtils().get('/a'), HttpUtils(false).post('/b', {})]);
    for (const result of failed) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason as InstanceType<typeof HttpError>;
      expect(reason).toBeInstanceOf(HttpError);
      expect(reason.message).toBe(NETWORK_FAILED_TEXT);
    }

    vi.doUnmock('./HttpEngine');
    const sent: string[] = [];
    HttpUtils._setAdapterForTests(async (config) => {
      sent.push(config.url ?? '');
      return { data: { state: 200 }, status: 200, statusText: 'OK', headers: {}, config, request: {} };
    });
    await expect(HttpUtils().get('/c')).resolves.toEqual({ state: 200 });
    // the adapter given before the load is the one the loaded transport uses
    expect(sent).toEqual(['/c']);
  });
});
