/*
 * Lints small snippets with the project's own ESLint configuration and checks which messages come
 * back. Most cases hand over the code as text together with a path under the root, and that path
 * decides which rules apply, so the same import can be refused in one folder and allowed in
 * another. The import circle cases differ: they write real modules under src/, lint those files
 * and remove them again. One ESLint instance serves all the cases, which is why a first lint
 * before them pays for loading the configuration.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
// the circle rule reads every module a file reaches: a first lint of a file near the app root
// parses most of src/, which takes seconds on a loaded machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * Lints the code as if it stood in the given file, which need not exist; the path is taken from
 * the root. Gives the messages of every rule that fired, or an empty list when there is no result.
 */
async function messages(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => m.message);
}

// The first lint loads the configuration and its plugins: seconds on a loaded machine, paid here
// rather than by whichever case comes first.
beforeAll(async () => {
  await messages('', 'src/core/sample.ts');
}, 60_000);

describe('layer and logging rules', () => {
  // The secret reaches the log in different forms: a plain variable, a property (user.password)
  // and a template string. Only the presence of this one message counts, so other rules may report
  // on the snippet too.
  it.each([
    ['a token', 'const token = "t";\nconsole.log(token);\n'],
    ['a password', 'const user = { password: "p" };\nconsole.info("x", user.password);\n'],
    ['an SMS code', 'const smsCode = "1";\nconsole.warn(`sent ${smsCode}`);\n'],
    ['a code', 'const code = "1";\nconsole.log(code);\n'],
  ])('rejects logging %s', async (_name, code) => {
    expect(await messages(code, 'src/core/sample.ts')).toContain(
      'Never log tokens, passwords, SMS codes, secrets or credentials.',
    );
  });

  // Stricter than the cases above: an empty list is expected, so a message from any rule at all
  // fails it, not only the one on secrets.
  it('lets ordinary logging through', async () => {
    expect(await messages('const orderId = "1";\nconsole.log("order", orderId);\n', 'src/core/sample.ts')).toEqual([]);
  });

  // The last column says whether the import must be refused. Only messages matching the pattern
  // count, so an unrelated complaint about a snippet cannot turn an allowed case into a refused
  // one.
  it.each([
    ['axios outside the HTTP client', "import axios from 'axios';\nvoid axios;\n", 'src/views/sample.ts', true],
    ['axios in the HTTP client', "import axios from 'axios';\nvoid axios;\n", 'src/core/HttpUtils.ts', false],
    ['axios in the HTTP client\'s transport', "import axios from 'axios';\nvoid axios;\n", 'src/core/HttpEngine.ts', false],
    ['Capacitor outside the platform layer', "import { App } from '@capacitor/app';\nvoid App;\n", 'src/core/sample.ts', true],
    ['Capacitor in the platform layer', "import { App } from '@capacitor/app';\nvoid App;\n", 'src/platform/sample.ts', false],
  ])('%s', async (_name, code, file, refused) => {
    const found = (await messages(code, file)).some((m) => /HTTP client|Capacitor is reached/.test(m));
    expect(found).toBe(refused);
  });

  // Each row sets an importing path against an import. The login screen, for instance, is refused
  // from src/core and src/widgets but allowed from src/app, and a .test.ts file in src/core may
  // import the routes that sample.ts there may not. A reworded rule message must still match the
  // pattern below, or the refused rows fail.
  it.each([
    ['core importing a widget', "import { Toast } from '../widgets/Toast';\nvoid Toast;\n", 'src/core/sample.ts', true],
    ['core importing the IM layer', "import { JmessageHelper } from '../im/JmessageHelper';\nvoid JmessageHelper;\n", 'src/core/sample.ts', true],
    ['core importing a screen', "import { Login } from '../views/enter/Login';\nvoid Login;\n", 'src/core/sample.ts', true],
    ['core importing the app wiring', "import { MyApp } from '../app/MyApp';\nvoid MyApp;\n", 'src/core/sample.ts', true],
    ['core importing the platform', "import { appFiles } from '../platform/files';\nvoid appFiles;\n", 'src/core/sample.ts', false],
    ['a widget importing a screen', "import { Login } from '../views/enter/Login';\nvoid Login;\n", 'src/widgets/sample.ts', true],
    ['the IM layer importing the app wiring', "import { routers } from '../app/routes';\nvoid routers;\n", 'src/im/sample.ts', true],
    ['a screen importing the app wiring', "import { routers } from '../../app/routes';\nvoid routers;\n", 'src/views/enter/sample.ts', true],
    ['a screen importing widgets and IM', "import { Toast } from '../../widgets/Toast';\nimport { JmessageHelper } from '../../im/JmessageHelper';\nvoid Toast;\nvoid JmessageHelper;\n", 'src/views/enter/sample.ts', false],
    ['the app importing screens', "import { Login } from '../views/enter/Login';\nvoid Login;\n", 'src/app/sample.ts', false],
    ['the platform importing core readers', "import { isMap } from '../../core/readers';\nvoid isMap;\n", 'src/platform/im/sample.ts', false],
    ['the platform importing the session', "import { Constant } from '../core/Constant';\nvoid Constant;\n", 'src/platform/sample.ts', true],
    ['a test reaching across layers', "import { routers } from '../app/routes';\nvoid routers;\n", 'src/core/sample.test.ts', false],
  ])('%s', async (_name, code, file, refused) => {
    const found = (await messages(code, file)).some((m) => /may not import|uses only core/.test(m));
    expect(found).toBe(refused);
  });
});

describe('import circles', () => {
  // the rule follows the files on disk: a few modules written under src/ for the test, gone after it
  const dir = path.join(root, 'src', `__cycle_${process.pid}__`);
  // Runs after failed cases as well, so the next one does not find the a.ts and b.ts of the last.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function circleMessages(files: Record<string, string>): Promise<string[]> {
    mkdirSync(dir, { recursive: true });
    // All files are written before any is linted, so that './b' already resolves when a.ts is
    // read.
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code);
    const results = await eslint.lintFiles(Object.keys(files).map((name) => path.join(dir, name)));
    return results.flatMap((r) =>
      r.messages.filter((m) => m.ruleId === 'import-x/no-cycle').map((m) => m.message),
    );
  }

  // Type-only and dynamic imports count as circles just as value imports do. The last row is the
  // counterpart: a imports b, b imports nothing, and no message may come.
  it.each([
    [
      'values',
      "import { b } from './b';\nexport const a = () => b;\n",
      "import { a } from './a';\nexport const b = () => a;\n",
      true,
    ],
    [
      'a type-only import',
      "import { b } from './b';\nexport type A = string;\nexport const a = b;\n",
      "import type { A } from './a';\nexport const b: A = '';\n",
      true,
    ],
    [
      'a dynamic import',
      "import { b } from './b';\nexport const a = b;\n",
      "export const b = 1;\nexport const load = () => import('./a');\n",
      true,
    ],
    ['one way only', "import { b } from './b';\nexport const a = b;\n", 'export const b = 1;\n', false],
  ])('two modules importing each other through %s', async (_name, a, b, refused) => {
    const found = await circleMessages({ 'a.ts': a, 'b.ts': b });
    // The count itself is left open, as one circle can be reported in both of its files.
    expect(found.length > 0).toBe(refused);
  });
});

describe('screens open by name', () => {
  // The same code serves all three rows, so only the path can make the difference between refused
  // and allowed.
  const code =
    "import { RouteHelper } from '../../core/RouteHelper';\nvoid RouteHelper.pushWidget(null as never);\n";
  it.each([
    ['a screen pushing an element', 'src/views/enter/sample.tsx', true],
    ['a demo page of the test build', 'src/widgets/demo/sample.tsx', false],
    ['a test', 'src/views/enter/sample.test.tsx', false],
  ])('%s', async (_name, file, refused) => {
    expect((await messages(code, file)).some((m) => m.includes('Open a screen by name'))).toBe(refused);
  });
});
