/*
 * Runs one real production build with planted environment variables and checks what reaches its
 * output. The setup hook sets the variables, builds into a temporary directory, then keeps the
 * joined text of the .js files and the index.html in shared variables, which the cases only read.
 * Two cases search the script text for planted values; the third parses the page's policy into a
 * map and compares its sources with the planted hosts.
 */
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
const HOSTS = {
  VITE_HOST_PRODUCTION: 'https://prod.hospital.test',
  VITE_HOST_TEST: 'https://test.hospital.test:8443/',
  VITE_HOST_AWS: 'https://aws.hospital.test',
  VITE_IM_SERVICE_URL: 'wss://im.hospital.test/im',
  VITE_IM_REST_HOST: 'https://imrest.hospital.test',
  VITE_AGREEMENT_URL: 'https://web.hospital.test/agreement.html',
};

/** The directives of the page's Content-Security-Policy, by name. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The entities are undone before the split on semicolons, since each ends in one and would cut a
  // directive in two. The ampersand goes last, so text escaped twice is unescaped only once.
  const policy = content
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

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
  let page = '';
  // A copy by spread, taken before the setup hook plants its variables, so those assignments do
  // not reach it.
  const saved = { ...process.env };

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-build-'));
    process.env.VITE_SOME_UNUSED_SECRET = PLANTED;
    process.env.VITE_TENANT_ID = USED;
    Object.assign(process.env, HOSTS);
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    text = await bundleText(outDir);
    page = await readFile(path.join(outDir, 'index.html'), 'utf8');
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

  it('writes a Content-Security-Policy naming the configured hosts only', () => {
    const policy = policyOf(page);
    const hosts = [
      'https://prod.hospital.test',
      'wss://prod.hospital.test',
      'https://test.hospital.test:8443',
      'https://aws.hospital.test',
      'wss://im.hospital.test',
      'https://im.hospital.test',
      'https://imrest.hospital.test',
    ];
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      // arrayContaining lets further sources through, so the two checks after it rule out the
      // agreement host and the wildcards that would open the directive to any host.
      expect(policy.get(directive), directive).toEqual(expect.arrayContaining(["'self'", 'blob:', ...hosts]));
      // the agreement page is framed, never fetched
      expect(
        policy.get(directive)!.some((v) => v.includes('web.hospital.test')),
        directive,
      ).toBe(false);
      expect(
        policy.get(directive)!.some((v) => v === '*' || v === 'http:' || v === 'https:'),
        directive,
      ).toBe(false);
    }
    expect(policy.get('img-src')).toContain('data:');
  });
});
