// The drug search ("请搜索药品名称") of the prescription page, in Chromium at 375x812 with the CPU
// slowed down 4x, beside its floor: an antd-mobile search bar over a bare react-virtuoso list
// filtered on each keystroke (bench/floor/search.html). Figure: from a keystroke to the next
// paint (the input event's time stamp to the frame after it), the median over the keystrokes of
// a few searches, alternating rounds. Figures only.
import {
  alternate,
  median,
  openTab,
  openWorkbench,
  printTable,
  startStack,
  THROTTLE,
  type Stack,
  type Tab,
} from './harness';

const ROUNDS = 3;
/** typed one character after another, the results let in after each */
const WORDS = ['布洛芬', '阿莫西林', '头孢'];
const RECORD_SAVE = '/ms-zelvo-hospital/v1/medicalrecord/save';
const ORDER = {
  orderId: null,
  prescriptionSource: 'TEXT_INQUIRY',
  recordId: 'bench-rx-order-1',
  age: '34岁',
  idCard: '110101199003071234',
  contactId: 'c-20001',
  sex: '男',
  contactName: '张三',
  phone: '13900000001',
  diagnosis: [{ jbdmid: 'J02.9', jbdmmc: '急性咽炎' }],
  userId: '20001',
  hospitalId: 'h-0001',
  hospitalName: '澄溪互联网医院',
};

/** Notes, for every input event, the time from its stamp to just after the next frame. */
const PAINT_PROBE = `(() => {
  window.__keyPaints = [];
  addEventListener('input', (e) => {
    if (!window.__counting) return;
    const stamp = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyPaints.push(performance.now() - stamp);
      channel.port2.postMessage(0);
    });
  });
})()`;

async function typeWords(tab: Tab, field: string): Promise<number[]> {
  await tab.page.evaluate(PAINT_PROBE);
  await tab.throttle(THROTTLE);
  for (const word of WORDS) {
    await tab.page.evaluate('window.__counting = false');
    await tab.page.locator(field).fill('');
    await tab.page.waitForTimeout(800);
    await tab.page.evaluate('window.__counting = true');
    for (const char of word) {
      await tab.page.locator(field).press('End');
      await tab.page.keyboard.insertText(char);
      // the search's answer comes and is drawn before the next keystroke
      await tab.page.waitForTimeout(800);
    }
  }
  await tab.throttle(1);
  return (await tab.page.evaluate('window.__keyPaints')) as number[];
}

async function appRound(
  stack: Stack,
  token: string,
  medicalRecordId: string,
): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    await tab.page.waitForFunction(
      () => (window as unknown as { __e2ePrescription?: unknown }).__e2ePrescription,
    );
    void tab.page
      .evaluate(
        ([data, id]) =>
          (
            window as unknown as {
              __e2ePrescription: { openWriteCF(d: unknown, o: unknown): Promise<unknown> };
            }
          ).__e2ePrescription.openWriteCF(data, { recordType: 'TELETEXT_ORDER', medicalRecordId: id }),
        [ORDER, medicalRecordId] as const,
      )
      .catch(() => undefined);
    await tab.page.getByTestId('cf-add').click();
    await tab.page.getByTestId('drug-card').first().waitFor({ timeout: 30_000 });
    const paints = await typeWords(tab, '[aria-label="请搜索药品名称"]');
    return { keyPaint: median(paints), worst: Math.max(...paints) };
  } finally {
    await tab.close();
  }
}

async function floorRound(stack: Stack): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser);
  try {
    await tab.page.goto(`${stack.floors.url}search.html`);
    await tab.page.waitForSelector('input');
    const paints = await typeWords(tab, 'input');
    return { keyPaint: median(paints), worst: Math.max(...paints) };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.api('/__test/reset');
    const token = await stack.token();
    const res = await fetch(`${stack.devserver.urls[0]}${RECORD_SAVE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        doctorId: '10001',
        hospitalId: 'h-0001-01',
        chiefComplaint: '咽痛三天',
        historyOfPresentIllness: '三天前受凉后咽痛',
        handlingOpinions: '多饮水',
        preliminaryDiagnosis: JSON.stringify(ORDER.diagnosis),
        contactId: ORDER.contactId,
        contactName: ORDER.contactName,
        iuid: ORDER.userId,
        recordId: ORDER.recordId,
        recordType: 'TELETEXT_ORDER',
      }),
    });
    const medicalRecordId = ((await res.json()) as { results: string }).results;
    const results = await alternate(ROUNDS, {
      app: () => appRound(stack, token, medicalRecordId),
      floor: () => floorRound(stack),
    });
    printTable(
      `drug search, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} alternating rounds`,
      [
        {
          name: 'keystroke to the next paint',
          app: results.app.keyPaint!,
          floor: results.floor.keyPaint!,
          target: '≤1.5x',
          maxRatio: 1.5,
        },
        { name: 'slowest keystroke to paint', app: results.app.worst!, floor: results.floor.worst! },
      ],
    );
  } finally {
    await stack.close();
  }
}

await main();
