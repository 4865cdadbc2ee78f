import type { Plugin } from 'vite';
import { settingsReadByCode } from './appSettingNames.ts';

// The Content-Security-Policy of a built app (a <meta> in index.html; the dev server has none: its
// module reloading needs inline scripts and its own socket).
//
// The hosts come from the build's settings: every setting the code reads whose name marks it as a
// host the app talks to (`VITE_HOST_…`, `VITE_…_HOST`, `VITE_…_HOSTS`, `VITE_…_SERVICE_URL`), its
// value one address or several separated by commas or spaces. A host allows both its http(s) and
// its ws(s) form: the IM client downloads media from its socket's host, and a backend may offer a
// socket beside its pages.

export const HOST_SETTING = /^VITE_(HOST_[A-Z0-9_]+|[A-Z0-9_]+_HOSTS?|[A-Z0-9_]+_SERVICE_URL)$/;

const TWIN: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' };

/** The origins (both forms) of the addresses in one setting's value; anything else is skipped. */
export function originsOf(value: string): string[] {
  const out: string[] = [];
  for (const part of value.split(/[\s,]+/)) {
    let url: URL;
    try {
      url = new URL(part);
    } catch {
      continue;
    }
    const twin = TWIN[url.protocol];
    if (!twin) continue;
    out.push(`${url.protocol}//${url.host}`, `${twin}//${url.host}`);
  }
  return out;
}

/** The hosts the configured settings name, in a stable order without repeats. */
export function configuredHosts(env: Record<string, string | undefined>, names: Iterable<string>): string[] {
  const hosts = new Set<string>();
  for (const name of [...names].sort()) {
    if (HOST_SETTING.test(name)) for (const origin of originsOf(env[name] ?? '')) hosts.add(origin);
  }
  return [...hosts];
}

/** The policy for these hosts. */
export function policyFor(hosts: string[]): string {
  const list = hosts.join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // antd-mobile and react-virtuoso position their layers with style attributes
    ['style-src', "'self'"],
    ['img-src', `'self' data: blob: ${list}`],
    ['media-src', `'self' blob: ${list}`],
    // blob: the app's own files read back (voices, downloads); hls.js feeds its segments from blob:
    ['connect-src', `'self' blob: ${list}`],
    ['worker-src', "'self' blob:"],
    ['font-src', "'self' data:"],
    ['frame-src', 'http: https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value.trim()}`).join('; ');
}

/** Writes the policy into the built page, from the build's own settings. */
export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const policy = policyFor(configuredHosts(env, settingsReadByCode().keys()));
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
