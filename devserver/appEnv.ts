import path from 'node:path';
import { readEnvFile } from './appSettings';
import type { DevServer } from './server';

/**
 * The build settings of an app that talks to this running devserver: the development file's
 * values, with the hosts of the devserver's ports.
 */
export function appEnvFor(devserver: DevServer): Record<string, string> {
  return {
    ...readEnvFile(path.resolve(import.meta.dirname, '..', '.env.development')),
    VITE_HOST_PRODUCTION: devserver.urls[0],
    VITE_HOST_TEST: devserver.urls[1],
    VITE_HOST_AWS: devserver.urls[2],
    VITE_IM_SERVICE_URL: `${devserver.imUrl.replace(/^http/, 'ws')}/im`,
    VITE_IM_REST_HOST: devserver.imUrl,
    VITE_AGREEMENT_URL: `${devserver.urls[0]}/web/agreement.html`,
    VITE_CONSULT_NOTICE_URL: `${devserver.urls[0]}/web/consult-notice.html`,
    VITE_EXPERT_IMAGE_HOST: devserver.urls[0],
  };
}
