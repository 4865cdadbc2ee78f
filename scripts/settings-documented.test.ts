import { describe, expect, it } from 'vitest';
import { settingsInEnvFile, settingsInReadme, settingsReadByCode } from './appSettingNames';

// Every setting the app reads ships in the bundle, so each one is listed where a hospital looks
// for it: the README's Settings table and .env.example (and .env.development for the local run).

const read = settingsReadByCode();

describe('the settings the code reads are documented', () => {
  it('finds the settings in the code', () => {
    expect(read.has('VITE_HOST_PRODUCTION')).toBe(true);
  });

  it.each([
    ["README.md's Settings table", settingsInReadme()],
    ['.env.example', settingsInEnvFile('.env.example')],
    ['.env.development', settingsInEnvFile('.env.development')],
  ])('%s lists each one and nothing else', (where, listed) => {
    const missing = [...read.keys()]
      .filter((name) => !listed.has(name))
      .map((name) => `${name} (read in ${read.get(name)!.join(', ')}) is missing from ${where}`);
    const extra = [...listed]
      .filter((name) => !read.has(name))
      .map((name) => `${name} is listed in ${where} but no code reads it`);
    expect([...missing, ...extra]).toEqual([]);
  });
});
