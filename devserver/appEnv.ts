import path from 'node:path';
import { readEnvFile } from './appSettings';
import type { DevServer } from './server';

/**
 * The build settings of an app that talks to a devserver at these addresses: the development
 * file's values, with every address in them moved to the devserver's ports.
 */
export function appEnvFor(devserver: Pick<DevServer, 'urls' | 'imUrl'>): Record<string, string> {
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
    VITE_WEIBO_REDIRECT_URL: `${devserver.urls[0]}/`,
  };
}
