/*
 * Checks three update endpoints over real HTTP against the server that useTestServer provides. The
 * JSON calls go through one helper, while the installer is fetched directly because its reply is
 * binary. Two tests first post to /__test/app-update, which changes what the server answers to the
 * requests after it, so the order of calls within those tests matters.
 */
import { describe, expect, it } from 'vitest';
import { appSetting } from '../appSettings';
import { useTestServer } from '../__fixtures__/testServer';
import {
  buildVersion,
  INSTALLER_PATH,
  installerBytes,
  UPDATE_CHECK_PATH,
  VERSION_LIST_PATH,
} from './appUpdate';

// The app update: the version list, the update check and the installer download.

const test = useTestServer();

/**
 * Without a body it sends an empty form post, otherwise JSON. The reply is parsed as JSON in both
 * cases, so a path that answers anything else makes the helper reject.
 */
const post = async (path: string, body?: unknown) => {
  const res = await fetch(`${test.base}${path}`, {
    method: 'POST',
    headers:
      body === undefined
        ? { 'content-type': 'application/x-www-form-urlencoded' }
        : { 'content-type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * URLSearchParams escapes the values, so a key holding "&" or "+" still arrives whole in the
 * query.
 */
const keys = () =>
  new URLSearchParams({
    _api_key: appSetting('VITE_UPDATE_API_KEY'),
    appKey: appSetting('VITE_UPDATE_APP_KEY'),
  }).toString();

describe('version list', () => {
  it("lists the build's own version for the app's application id, so nothing is offered", async () => {
    const { body } = await post(VERSION_LIST_PATH, { applicationId: appSetting('VITE_APP_VERSION_APP_ID') });
    expect(body.state).toBe(200);
    // Exactly one entry must come back, though it may carry further fields.
    expect(body.results).toEqual([
      expect.objectContaining({ androidVersion: buildVersion(), iosVersion: buildVersion(), isMust: false }),
    ]);
  });

  it('has no versions for another application id', async () => {
    const { body } = await post(VERSION_LIST_PATH, { applicationId: 'x' });
    expect(body.results).toEqual([]);
  });

  it('publishes the versions a test sets, until the next reset', async () => {
    const versions = [{ androidVersion: '9.0.0', iosVersion: '9.0.0', isMust: false, content: '新功能' }];
    await post('/__test/app-update', { versions });
    const id = { applicationId: appSetting('VITE_APP_VERSION_APP_ID') };
    expect((await post(VERSION_LIST_PATH, id)).body.results).toEqual(versions);
    await fetch(`${test.base}/__test/reset`, { method: 'POST' });
    // Shows only that the published list is gone; the default entry is checked by the first test.
    expect((await post(VERSION_LIST_PATH, id)).body.results).not.toEqual(versions);
  });
});

describe('update check and installer', () => {
  it('names the installer on the same host for the right keys', async () => {
    const { body } = await post(`${UPDATE_CHECK_PATH}?${keys()}`);
    expect(body.data).toMatchObject({ downloadURL: `${test.base}${INSTALLER_PATH}` });
  });

  it('names nothing for wrong keys', async () => {
    const { body } = await post(`${UPDATE_CHECK_PATH}?_api_key=x&appKey=y`);
    expect(body.data).toBeNull();
  });

  it('serves a few kilobytes with their length', async () => {
    const res = await fetch(`${test.base}${INSTALLER_PATH}`);
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A missing header would read as null and become 0, failing the comparison with a non-empty
    // file.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(4096);
    expect(bytes.equals(installerBytes())).toBe(true);
  });

  it('cuts the download off half-way when a test asks', async () => {
    await post('/__test/app-update', { installer: 'drop', chunkDelayMs: 0 });
    const res = await fetch(`${test.base}${INSTALLER_PATH}`);
    // fetch resolves once the headers are in, so the broken transfer shows up only while the body
    // is read.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});
