import { appSetting } from '../appSettings';

/** What the local IM and push service must know: the two application keys and the IM secrets. */
export interface ImServiceSettings {
  doctorAppKey: string;
  patientAppKey: string;
  /** the one IM login password of every user */
  password: string;
  /** Base64 of "appKey:masterSecret" for the REST resource request */
  restCredentials: string;
}

/** The app's own build settings: the process environment first, then .env.development. */
export function imSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ImServiceSettings {
  return {
    doctorAppKey: appSetting('VITE_IM_DOCTOR_APP_KEY', env),
    patientAppKey: appSetting('VITE_IM_PATIENT_APP_KEY', env),
    password: appSetting('VITE_IM_PASSWORD', env),
    restCredentials: Buffer.from(
      `${appSetting('VITE_IM_REST_KEY', env)}:${appSetting('VITE_IM_REST_SECRET', env)}`,
      'utf8',
    ).toString('base64'),
  };
}
