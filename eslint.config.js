import js from '@eslint/js';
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
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Only the HTTP client (src/core/HttpUtils.ts) talks to axios.' }],
          patterns: [
            { group: ['@capacitor/*'], message: 'Capacitor is reached through src/platform/ only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/HttpUtils.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Capacitor is reached through src/platform/ only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Only the HTTP client (src/core/HttpUtils.ts) talks to axios.' }],
        },
      ],
    },
  },
);
