import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A release build inlines the settings the app reads, and nothing else of the build machine's
// VITE_* variables.

const root = path.resolve(import.meta.dirname, '..');
const PLANTED = 'planted-unused-setting-7f3e2a';
const USED = 'used-tenant-setting-9c1b4d';

async function bundleText(dir: string): Promise<string> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      out.push(await readFile(path.join(entry.parentPath, entry.name), 'utf8'));
    }
  }
  return out.join('\n');
}

describe('release build settings', () => {
  let outDir = '';
  let text = '';
  const saved = { ...process.env };

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-build-'));
    process.env.VITE_SOME_UNUSED_SECRET = PLANTED;
    process.env.VITE_TENANT_ID = USED;
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    text = await bundleText(outDir);
  }, 60_000);

  afterAll(async () => {
    process.env = saved;
    await rm(outDir, { recursive: true, force: true });
  });

  it('carries a setting the app reads', () => {
    expect(text.includes(USED)).toBe(true);
  });

  it('leaves out a VITE_ variable the app does not read', () => {
    // (booleans, so a failure does not print the whole bundle)
    expect(text.includes(PLANTED)).toBe(false);
    expect(text.includes('VITE_SOME_UNUSED_SECRET')).toBe(false);
  });
});
