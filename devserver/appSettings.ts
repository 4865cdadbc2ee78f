import { readFileSync } from 'node:fs';
import path from 'node:path';

// The app's build settings as the local backend sees them: the process environment first, then
// the development file the app itself is built with.

const root = path.resolve(import.meta.dirname, '..');

/** The VITE_* entries of an env file; an absent file gives none. */
export function readEnvFile(file = path.join(root, '.env.development')): Record<string, string> {
  const out: Record<string, string> = {};
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) out[match[1]] = match[2] ?? '';
  }
  return out;
}

export function appSetting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env[name];
  if (typeof fromEnv === 'string' && fromEnv.trim() !== '') return fromEnv.trim();
  return (readEnvFile()[name] ?? '').trim();
}
