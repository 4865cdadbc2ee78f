import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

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

  it('lets ordinary logging through', async () => {
    expect(await messages('const orderId = "1";\nconsole.log("order", orderId);\n', 'src/core/sample.ts')).toEqual([]);
  });

  it.each([
    ['axios outside the HTTP client', "import axios from 'axios';\nvoid axios;\n", 'src/views/sample.ts', true],
    ['axios in the HTTP client', "import axios from 'axios';\nvoid axios;\n", 'src/core/HttpUtils.ts', false],
    ['Capacitor outside the platform layer', "import { App } from '@capacitor/app';\nvoid App;\n", 'src/core/sample.ts', true],
    ['Capacitor in the platform layer', "import { App } from '@capacitor/app';\nvoid App;\n", 'src/platform/sample.ts', false],
  ])('%s', async (_name, code, file, refused) => {
    const found = (await messages(code, file)).some((m) => /HTTP client|Capacitor is reached/.test(m));
    expect(found).toBe(refused);
  });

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
