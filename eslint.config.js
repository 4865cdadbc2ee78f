import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Console calls must not print anything named like a secret.
const secretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Literal, TemplateElement)[name=/(token|password|passwd|secret|credential|(^|[a-z_])code$|^code|smsCode|Code$)/i]",
  message: 'Never log tokens, passwords, SMS codes, secrets or credentials.',
};
const secretMemberLogging = {
  selector:
    "CallExpression[callee.object.name='console'] MemberExpression[property.name=/(token|password|passwd|secret|credential|^code$|smsCode|Code$)/i]",
  message: 'Never log tokens, passwords, SMS codes, secrets or credentials.',
};

/** One no-restricted-imports set for a group of files (a later group replaces an earlier one). */
function restrictImports(files, { axios = false, capacitor = false, layers = [], coreOnly } = {}) {
  const paths = axios
    ? [{ name: 'axios', message: 'Only the HTTP client (src/core/HttpUtils.ts, HttpEngine.ts) talks to axios.' }]
    : [];
  const patterns = [];
  if (capacitor) {
    patterns.push({ group: ['@capacitor/*'], message: 'Capacitor is reached through src/platform/ only.' });
  }
  if (layers.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`,
      message: `This layer may not import from src/${layers.join(', src/')} (see docs/architecture.md).`,
    });
  }
  if (coreOnly) {
    patterns.push({
      regex: `^(\\.\\./)+core/(?!(${coreOnly.join('|')})$)`,
      message: `The platform layer uses only core's ${coreOnly.join(' and ')}.`,
    });
  }
  return { files, rules: { 'no-restricted-imports': ['error', { paths, patterns }] } };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', secretLogging, secretMemberLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures take their dependencies as a destructured (possibly empty) first argument.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // No module of src/ imports one that imports it back, through type-only and dynamic imports
    // too: a screen opens another by name through the screen table instead of importing it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'no-restricted-properties': [
        'error',
        {
          object: 'RouteHelper',
          property: 'pushWidget',
          message:
            "Open a screen by name: RouteHelper.open('Name', args), with the screen in src/app/screens.tsx.",
        },
      ],
    },
  },
  {
    // the test build's demo pages are no screens of the app, and tests push what they render
    files: [
      'src/core/RouteHelper.ts',
      'src/**/demo/**',
      'src/**/e2e*Hooks.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'src/**/__fixtures__/**',
      'src/test/**',
    ],
    rules: { 'no-restricted-properties': 'off' },
  },
  // Which layer may import which: src/app wires everything; views use widgets, im and core;
  // widgets and im use core; core uses only platform and libraries; platform uses nothing of ours
  // but core's readers and settings. Tests and test harnesses may reach across.
  restrictImports(['src/**/*.{ts,tsx}'], { axios: true, capacitor: true }),
  restrictImports(['src/views/**/*.{ts,tsx}'], { axios: true, capacitor: true, layers: ['app'] }),
  restrictImports(['src/widgets/**/*.{ts,tsx}', 'src/im/**/*.{ts,tsx}'], {
    axios: true,
    capacitor: true,
    layers: ['app', 'views'],
  }),
  restrictImports(['src/core/**/*.{ts,tsx}'], {
    axios: true,
    capacitor: true,
    layers: ['app', 'views', 'widgets', 'im'],
  }),
  restrictImports(['src/core/HttpUtils.ts', 'src/core/HttpEngine.ts'], {
    capacitor: true,
    layers: ['app', 'views', 'widgets', 'im'],
  }),
  restrictImports(['src/platform/**/*.{ts,tsx}'], {
    axios: true,
    layers: ['app', 'views', 'widgets', 'im'],
    coreOnly: ['readers', 'settings'],
  }),
  restrictImports(['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**', 'src/test/**'], {
    capacitor: true,
  }),
);
