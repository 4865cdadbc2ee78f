// Build settings (Vite env). Release builds get the hospital's values from their build machine;
// development builds point at the local backend (.env.development). See .env.example.

function read(name: string, fallback = ''): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function host(name: string, fallback: string): string {
  return read(name, fallback).replace(/\/+$/, '');
}

export const settings = {
  /** Environment 0: the hospital's production service. */
  hostProduction: host('VITE_HOST_PRODUCTION', 'https://hospital.example.invalid'),
  /** Environment 1: the maker's test service. */
  hostTest: host('VITE_HOST_TEST', 'https://test.example.invalid'),
  /** Environment 2: the maker's second production service. */
  hostAws: host('VITE_HOST_AWS', 'https://aws.example.invalid'),
  tenantId: read('VITE_TENANT_ID', '00000000000000000000000000000000'),
  remoteClinicAppId: read('VITE_REMOTE_CLINIC_APP_ID', '00000000000000000000000000000000'),
  /** Base64 of "clientId:clientSecret" for the SMS-code login. */
  oauthClient: read('VITE_OAUTH_CLIENT'),
  imDoctorAppKey: read('VITE_IM_DOCTOR_APP_KEY'),
  imPatientAppKey: read('VITE_IM_PATIENT_APP_KEY'),
  imPassword: read('VITE_IM_PASSWORD'),
  imRestHost: host('VITE_IM_REST_HOST', ''),
  imRestCredentials: read('VITE_IM_REST_CREDENTIALS'),
  imServiceUrl: read('VITE_IM_SERVICE_URL'),
  videoAppId: read('VITE_VIDEO_APP_ID'),
} as const;
