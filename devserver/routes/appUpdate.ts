import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { appSetting } from '../appSettings';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import type { DevState } from '../state';

// The app update: the list of published versions (newest first), the Android update check that
// names the installer's address, and the installer itself, a file of a few kilobytes sent in
// small pieces so that the app's progress overlay has something to show.

export const VERSION_LIST_PATH = '/ms-baizhou-hospital/v1/app-version/listAppVersionByApplication';
export const UPDATE_CHECK_PATH = '/versionCheck/apiv2/app/check';
export const INSTALLER_PATH = '/download/app/quillon.apk';

const INSTALLER_SIZE = 12 * 1024;
const CHUNK = 1024;

/** The version of the app's build (package.json): seeded as the newest, so no update is offered. */
export function buildVersion(): string {
  const file = path.resolve(import.meta.dirname, '..', '..', 'package.json');
  const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  return typeof version === 'string' ? version : '1.0.0';
}

export function seedVersions(): Array<Record<string, unknown>> {
  const current = buildVersion();
  return [{ androidVersion: current, iosVersion: current, isMust: false, content: '首个版本' }];
}

/** How the installer download behaves: whole, or cut off half-way (the connection drops). */
export type InstallerMode = 'ok' | 'drop';

interface AppUpdateState {
  versions: unknown[];
  installer: InstallerMode;
  /** pause between two pieces of the installer */
  chunkDelayMs: number;
}

const KEY = 'appUpdate';

function updateState(state: DevState): AppUpdateState {
  return state.stored(KEY, (): AppUpdateState => ({
    versions: seedVersions(),
    installer: 'ok',
    chunkDelayMs: 60,
  }));
}

/** The installer's bytes: a zip's signature, then a fixed pattern. */
export function installerBytes(): Buffer {
  const bytes = Buffer.alloc(INSTALLER_SIZE);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function installerStream(bytes: Buffer, delayMs: number, dropAt: number | undefined): Readable {
  let offset = 0;
  return new Readable({
    read() {
      if (dropAt !== undefined && offset >= dropAt) {
        this.destroy(new Error('installer download cut off'));
        return;
      }
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const chunk = bytes.subarray(offset, offset + CHUNK);
      offset += chunk.length;
      setTimeout(() => this.push(chunk), delayMs);
    },
  });
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export const appUpdateRoutes: RouteModule = (app, ctx) => {
  // the version list of the app's own application id; any other id has no versions
  app.post(VERSION_LIST_PATH, async (request) => {
    const body = (request.body ?? {}) as { applicationId?: unknown };
    const mine = body.applicationId === appSetting('VITE_APP_VERSION_APP_ID');
    return ok(mine ? updateState(ctx.state).versions : []);
  });

  // the update-check service: the installer's address on this host
  app.post(UPDATE_CHECK_PATH, async (request, reply) => {
    const keysMatch =
      queryText(request, '_api_key') === appSetting('VITE_UPDATE_API_KEY') &&
      queryText(request, 'appKey') === appSetting('VITE_UPDATE_APP_KEY');
    if (!keysMatch)
      return reply.code(200).send({ code: 1021, message: 'app key or api key error', data: null });
    const [newest] = updateState(ctx.state).versions as Array<Record<string, unknown> | undefined>;
    return {
      code: 0,
      message: '',
      data: {
        buildVersion: newest?.androidVersion ?? buildVersion(),
        buildUpdateDescription: newest?.content ?? '',
        downloadURL: `http://${request.headers.host ?? '127.0.0.1'}${INSTALLER_PATH}`,
      },
    };
  });

  app.get(INSTALLER_PATH, async (_request, reply) => {
    const current = updateState(ctx.state);
    const bytes = installerBytes();
    const dropAt = current.installer === 'drop' ? bytes.length / 2 : undefined;
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .send(installerStream(bytes, current.chunkDelayMs, dropAt));
  });

  // Test control: the published versions and the installer's behaviour (where the test API is).
  if (ctx.testApi) {
    app.post('/__test/app-update', async (request, reply) => {
      const body = (request.body ?? {}) as {
        versions?: unknown;
        installer?: unknown;
        chunkDelayMs?: unknown;
      };
      const current = updateState(ctx.state);
      if (body.versions !== undefined) {
        if (!Array.isArray(body.versions)) return reply.code(400).send({ error: 'versions must be a list' });
        current.versions = body.versions;
      }
      if (body.installer === 'ok' || body.installer === 'drop') current.installer = body.installer;
      if (typeof body.chunkDelayMs === 'number' && body.chunkDelayMs >= 0)
        current.chunkDelayMs = body.chunkDelayMs;
      return { ok: true, ...current };
    });
  }
};
