import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What the local IM and push service must know: the two application keys and the IM secrets. */
export interface ImServiceSettings {
  doctorAppKey: string;
  patientAppKey: string;
  /** the one IM login password of every user */
  password: string;
  /** Base64 of "appKey:masterSecret" for the REST resource request */
  restCredentials: string;
}

function envFile(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const text = readFileSync(path.join(root, '.env.development'), 'utf8');
    for (const line of text.split('\n')) {
      const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1]) out[match[1]] = match[2] ?? '';
    }
  } catch {
    // no file: the process environment alone
  }
  return out;
}

/** The app's own build settings: the process environment first, then .env.development. */
export function imSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  root = path.resolve(import.meta.dirname, '..', '..'),
): ImServiceSettings {
  const file = envFile(root);
  const read = (name: string) => (env[name] ?? '').trim() || (file[name] ?? '').trim();
  return {
    doctorAppKey: read('VITE_IM_DOCTOR_APP_KEY'),
    patientAppKey: read('VITE_IM_PATIENT_APP_KEY'),
    password: read('VITE_IM_PASSWORD'),
    restCredentials: read('VITE_IM_REST_CREDENTIALS'),
  };
}
