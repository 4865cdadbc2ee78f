/*
 * Browser tests that drive the consultation pages through Playwright and judge them twice: by what
 * the page shows, and by the requests and orders the test backend recorded. The helpers build on
 * each other: `openForm` goes through `openStart`, and `fillForm` runs the patient, time, hospital
 * and department steps. Their order matters, because the tile for experts and departments refuses
 * to open until a hospital is chosen. Where timing or a bad answer matters, a test holds or
 * replaces a backend reply before the tap that triggers the request, then releases it or lets the
 * normal reply return.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import {
  ORDER_CREATE as CREATE,
  orderCreates,
  pickFromAlbum,
  pngFile,
  settledShot,
  toastWith as toast,
} from './launch-helpers';
import { holdReply, releaseReplies } from './login-helpers';
import { cardOf, openConsultations } from './remote-helpers';

// Launching a remote consultation: the start page, both forms, the checks of a launch in their
// order, the hospital picker, the expert and department selection with its limits, the totals,
// the pictures, and the launch itself with its uploads and its one order.

const VALID_ID = '11010519491231002X';
/**
 * Compared with `===` against logged request paths and also handed to `holdReply`, so it has to be
 * the exact path.
 */
const UPLOAD = '/ms-qim-material/v4/fileService/doctorUpload';
const DOCTORS = '/ms-doctor/v1/users/details';
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/** The start page, from the order list's "发起会诊". */
async function openStart(page: Page, api: DevApi): Promise<void> {
  // The list page stays mounted under the start page. Its "发起会诊" button shares its name with the
  // launch button of the form, so taps on that name are scoped to one page.
  await openConsultations(page, api);
  await page.getByTestId('consulation-list-page').getByRole('button', { name: '发起会诊' }).click();
  await expect(page.getByTestId('consulation-home')).toBeVisible();
}

/**
 * Returns only once the title and a purpose button are visible, so callers can tap purposes at
 * once. `kind` is both the start card's name and the form's title.
 */
async function openForm(page: Page, api: DevApi, kind: '多学科会诊' | '单学科会诊'): Promise<void> {
  await openStart(page, api);
  await page.getByRole('button', { name: kind }).click();
  await expect(page.getByTestId('consultation-form-page').getByText(kind, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '明确诊断' })).toBeVisible();
}

/** Taps "发起会诊" past the 300 ms throttle. */
async function launch(page: Page): Promise<void> {
  await page.waitForTimeout(350);
  await form(page).getByRole('button', { name: '发起会诊', exact: true }).click();
}

/**
 * Declared below `launch`, which is fine because `launch` runs only after the whole module has
 * been evaluated. One test below shadows the name with a local locator.
 */
const form = (page: Page) => page.getByTestId('consultation-form-page');

/**
 * The field is found by "会诊医院" before and after the choice: role names match by substring, so the
 * button is still found once its name also carries the hospital. Waiting for the chosen name keeps
 * the next step from running before the form has taken it.
 */
async function chooseHospital(page: Page, name = '澄溪互联网医院'): Promise<void> {
  await page.getByRole('button', { name: '会诊医院' }).click();
  await expect(page.getByTestId('remote-select-hospital')).toBeVisible();
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('button', { name: '会诊医院' })).toContainText(name);
}

/**
 * Confirms the picker without turning a wheel, so the preselected time is taken. Only the shape of
 * the text is checked, which keeps the tests independent of the clock.
 */
async function chooseTime(page: Page): Promise<void> {
  await page.getByRole('button', { name: '会诊时间' }).click();
  await page.locator('.adm-picker-header-button').filter({ hasText: '确定' }).click();
  await expect(page.getByRole('button', { name: '会诊时间' })).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
}

/**
 * Counts first and waits for one more, so it can be called repeatedly and each picture has arrived
 * before the next is picked.
 */
async function addPicture(page: Page, rgb: [number, number, number]): Promise<void> {
  const count = await page.getByTestId('hz-picture').count();
  await pickFromAlbum(page, page.getByRole('button', { name: '添加病历资料' }), pngFile(rgb));
  await expect(page.getByTestId('hz-picture')).toHaveCount(count + 1);
}

/** Two department levels: 心血管内科 主任医师 ("500" as text) and 呼吸内科 副主任医师 (300.5). */
async function chooseTwoLevels(page: Page): Promise<void> {
  // One submit adds one level of one department and closes the picker, hence a full round for
  // each. The form must be the multi-discipline one with its hospital chosen. The sum is 500 +
  // 300.5 = 800.5, the `payFee` expected of the complete launch.
  for (const [dept, level] of [
    ['心血管内科', '主任医师'],
    ['呼吸内科', '副主任医师'],
  ] as const) {
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    const picker = page.getByTestId('expert-select-page');
    await picker.getByRole('tab', { name: '科室' }).click();
    await picker.getByRole('button', { name: dept, exact: true }).click();
    await picker.getByRole('radio', { name: level, exact: true }).click();
    await picker.getByRole('button', { name: '提交' }).click();
    // Looks inside the form page, so the button of the same name in the picker cannot satisfy the
    // wait. The next round starts only when this choice is on the form.
    await expect(page.getByTestId('consultation-form-page').getByText(dept, { exact: true })).toBeVisible();
  }
}

/**
 * These values pass the format checks of the launch. No sex is entered anywhere in these helpers,
 * though the order body is expected to carry one.
 */
async function fillPatient(page: Page): Promise<void> {
  await page.getByLabel('患者姓名').fill('赵新');
  await page.getByLabel('身份证号').fill(VALID_ID);
  await page.getByLabel('就诊卡号').fill('K-20001');
  await page.getByLabel('联系方式').fill('13800000009');
}

/**
 * Fills what a multi-discipline launch demands and leaves out the disease and the pictures; the
 * double tap test launches with just this and gets its order. The purposes are tapped treatment
 * first, the sequence the order body is later compared with.
 */
async function fillForm(page: Page): Promise<void> {
  await fillPatient(page);
  await chooseTime(page);
  await page.getByRole('button', { name: '制定治疗方案' }).click();
  await page.getByRole('button', { name: '明确诊断' }).click();
  await chooseHospital(page);
  await chooseTwoLevels(page);
  await page.getByRole('checkbox', { name: /已告知患者/ }).click();
}

test.describe('consultation launch', () => {
  test('both start cards open their forms with their titles and add tiles', async ({ page, api }) => {
    await openStart(page, api);
    await shot(page, 'consult-home');
    // The name of the single-discipline tile is the beginning of the other one's name, so without
    // `exact` "添加专家" would also match "添加专家或科室" and the wrong form could pass.
    for (const [card, add] of [
      ['多学科会诊', '添加专家或科室'],
      ['单学科会诊', '添加专家'],
    ] as const) {
      await page.getByRole('button', { name: card }).click();
      const form = page.getByTestId('consultation-form-page');
      await expect(form.getByText(card, { exact: true })).toBeVisible();
      await expect(form.getByRole('button', { name: add, exact: true })).toBeVisible();
      await form.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('consulation-home')).toBeVisible();
    }
  });

  test('an empty launch steps through the checks in their order; the expert tile asks for a hospital', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    // Without a hospital this tap only raises the toast; the picker does not open, so the steps
    // below can go on working on the form.
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    await expect(toast(page, '请先选择医院')).toBeVisible();
    // Each pair is the toast that stops the launch and the step that mends just that fault, so the
    // next launch gets one check further. The identity number and the phone are first filled with
    // bad values on purpose: "123" passes as filled in, and its format is refused only after the
    // expert check. The first identity number has the right length but ends in 1, where the
    // checksum of these digits demands X.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写患者姓名', () => page.getByLabel('患者姓名').fill('赵新')],
      ['请填写患者身份证号', () => page.getByLabel('身份证号').fill('110105194912310021')],
      ['请填写患者联系方式', () => page.getByLabel('联系方式').fill('123')],
      ['请填写会诊时间', () => chooseTime(page)],
      ['请填写选择会诊医院', () => chooseHospital(page)],
      ['请填写会诊目的', () => page.getByRole('button', { name: '其他' }).click()],
      ['请填写其他会诊目的', () => page.getByLabel('其他会诊目的').fill('评估预后')],
      ['请选择专家或者科室', () => chooseTwoLevels(page)],
      ['请填写正确的身份证号', () => page.getByLabel('身份证号').fill(VALID_ID)],
      ['请填写正确的联系方式,手机或者是固话', () => page.getByLabel('联系方式').fill('13800000009')],
      ['请告知患者 《远程会诊注意事项》', () => page.getByRole('checkbox', { name: /已告知患者/ }).click()],
    ];
    // The last step ticks the consent box after the last launch, so the form ends up complete but
    // is never sent. That is why zero orders are expected below.
    for (const [text, mend] of steps) {
      await launch(page);
      await expect(toast(page, text)).toBeVisible();
      await mend();
    }
    expect(await orderCreates(api)).toHaveLength(0);
  });

  test('the expert picker: fees as numbers and texts, the seven limit, the doctor themself, the sheet', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    await chooseHospital(page);
    // eight experts, the doctor among them, fees as numbers, texts and none
    const rows = [
      {
        iuid: 'd10001',
        userName: '李明',
        deptValue: '心血管内科',
        titleValue: '主治医师',
        mdtInquiryFee: '100',
      },
      ...Array.from({ length: 8 }, (_, i) => ({
        iuid: `x${i}`,
        userName: `专家${i + 1}`,
        deptValue: i < 4 ? '心血管内科' : '呼吸内科',
        titleValue: '主任医师',
        hospitalDoctor: {
          groupHospitalName: '澄溪互联网医院',
          titleCode: '23-1',
          doctorResume: '擅长疑难病诊治。',
        },
        ...(i === 0
          ? { mdtInquiryFee: 200 }
          : i === 1
            ? { mdtInquiryFee: '150.5' }
            : i === 2
              ? {}
              : { mdtInquiryFee: '10' }),
      })),
    ];
    // The rows must be in place before the tile is tapped, since the picker reads its doctors when
    // it opens.
    await api.reply(DOCTORS, { state: 200, results: rows }, { method: 'POST', times: 5 });
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    const picker = page.getByTestId('expert-select-page');
    await expect(picker.getByText('专家1', { exact: true })).toBeVisible();
    // Tapping the name and tapping the add button are two ways to choose an expert, and both must
    // refuse the doctor who is logged in.
    await picker.getByRole('button', { name: '李明', exact: true }).click();
    await expect(toast(page, '不能添加自己')).toBeVisible();
    await picker.getByRole('button', { name: '添加李明' }).click();
    await expect(toast(page, '不能添加自己')).toBeVisible();
    await picker.getByRole('button', { name: '添加专家1' }).click();
    await picker.getByRole('button', { name: '专家2', exact: true }).click();
    // 200 comes as a number and "150.5" as a text. The total 350.5 shows that both are added as
    // numbers and not joined as strings.
    await expect(picker.getByTestId('chosen-total')).toHaveText('合计:¥350.5(会诊)');
    // Brings the choice to seven. 专家3 has no fee and counts as 0, the four after it cost 10 each:
    // 200 + 150.5 + 0 + 40 = 390.5.
    for (let i = 3; i <= 7; i += 1) await picker.getByRole('button', { name: `添加专家${i}` }).click();
    await expect(picker.getByTestId('chosen-count')).toHaveText('7');
    await picker.getByRole('button', { name: '添加专家8' }).click();
    await expect(toast(page, '最多只能添加7个专家')).toBeVisible();
    await expect(picker.getByTestId('chosen-count')).toHaveText('7');
    // Removing one expert frees a place, so the eighth is accepted now. Both cost 10, so the total
    // stays at 390.5 while the members change.
    await picker.getByRole('button', { name: '移除专家7' }).click();
    await picker.getByRole('button', { name: '专家8', exact: true }).click();
    await expect(picker.getByTestId('chosen-count')).toHaveText('7');
    await expect(picker.getByTestId('chosen-total')).toHaveText('合计:¥390.5(会诊)');
    await shot(page, 'consult-experts-tab');
    await picker.getByRole('button', { name: '已选医生' }).click();
    await expect(page.getByTestId('expert-select-dialog')).toBeVisible();
    await shot(page, 'consult-experts-sheet');
    await page.getByTestId('expert-select-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('consultation-form-page')).toBeVisible();
    await expect(page.getByTestId('hz-chip')).toHaveCount(7);
    // The same sum as in the picker, but the form writes two decimals where the picker wrote one.
    await expect(page.getByTestId('hz-total')).toHaveText('费用合计: ¥390.50');
    // At the limit the form drops the tile altogether, so a further expert cannot even be started
    // from here.
    await expect(page.getByRole('button', { name: '添加专家或科室' })).toHaveCount(0);
  });

  test('the department tab asks for a level; the form totals levels given as numbers and texts', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    await chooseHospital(page);
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    const picker = page.getByTestId('expert-select-page');
    await picker.getByRole('tab', { name: '科室' }).click();
    // Submitting with no level picked must keep the picker open. No department is tapped before
    // the level either, so the test relies on one being preselected; the 500.00 below is the fee
    // of its level.
    await picker.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请选择会诊医生职级')).toBeVisible();
    await picker.getByRole('radio', { name: '主任医师', exact: true }).click();
    await shot(page, 'consult-departments-tab');
    await picker.getByRole('button', { name: '提交' }).click();
    await expect(page.getByTestId('hz-total')).toHaveText('费用合计: ¥500.00');
    // This time the test goes straight to a department without tapping the tab, so the picker has
    // to come back on "科室" after a department was submitted.
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    await picker.getByRole('button', { name: '呼吸内科', exact: true }).click();
    await picker.getByRole('radio', { name: '副主任医师', exact: true }).click();
    await picker.getByRole('button', { name: '提交' }).click();
    // The first fee arrives as the text "500", the second as 300.5. Added as numbers they give
    // 800.50, which also shows that the second submit joined the first instead of replacing it.
    await expect(page.getByTestId('hz-total')).toHaveText('费用合计: ¥800.50');
  });

  test('nine pictures hide the add tile; a deletion brings it back', async ({ page, api }) => {
    await openForm(page, api, '单学科会诊');
    // The red part runs from 40 to 40 + 8 * 20 = 200, so the nine pictures differ from each other
    // and stay within the range of a colour byte.
    for (let i = 0; i < 9; i += 1) await addPicture(page, [40 + i * 20, 120, 200]);
    await expect(page.getByRole('button', { name: '添加病历资料' })).toHaveCount(0);
    // The delete buttons are numbered from 1, so this takes one out of the middle and leaves
    // eight.
    await page.getByRole('button', { name: '删除病历资料4' }).click();
    await expect(page.getByTestId('hz-picture')).toHaveCount(8);
    await expect(page.getByRole('button', { name: '添加病历资料' })).toBeVisible();
  });

  test('a complete multi-discipline launch: the uploads, then one order with its body, then the list', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    await fillForm(page);
    await addPicture(page, [62, 134, 255]);
    await addPicture(page, [255, 147, 76]);
    // the disease, from the dictionary's picker
    await page.getByRole('button', { name: '会诊疾病' }).click();
    const picker = page.getByTestId('search-diagnosis');
    await picker.getByLabel('请输入诊断名称').fill('高血压');
    // Several dictionary entries may contain the word, so the first is taken. For the same reason
    // the order body is later checked only for containing it, not for an exact diagnosis.
    await picker
      .getByRole('button', { name: /^添加.*高血压/ })
      .first()
      .click();
    // Adding a diagnosis does not close this picker; the form is reached again only through Back.
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '会诊疾病' })).toContainText('高血压');
    await shot(page, 'consult-form-multi-filled');
    await page.getByTestId('hz-scroll').evaluate((node) => node.scrollTo(0, 0));
    await shot(page, 'consult-form-multi-top');
    // Empties the request log just before the launch, so the sequence checked below belongs to
    // this launch alone.
    await api.test('DELETE', '/__test/requests');
    await launch(page);
    await expect(toast(page, '发起成功,请尽快支付')).toBeVisible();
    // the form's place is taken by a new list; the first one lies under the start page
    await expect(page.getByTestId('consulation-list-page')).toHaveCount(2);
    await expect(page.getByTestId('consultation-form-page')).toHaveCount(0);

    const log = (await api.requests()).filter((r) => r.path === UPLOAD || r.path === CREATE);
    // Two pictures were added but one upload is expected: they travel in a single request, and the
    // order is created after it. The two entries in `laboratoryReports` show that neither picture
    // was lost.
    expect(log.map((r) => r.path)).toEqual([UPLOAD, CREATE]);
    const body = log[1]!.body as Record<string, unknown>;
    // `toMatchObject` lets the body carry further fields. `payFee` is a number while the fees of
    // the levels are texts with a decimal. The expected sex agrees with the identity number, whose
    // 17th digit, 2, is even, the mark of a female holder.
    expect(body).toMatchObject({
      patientName: '赵新',
      patientIdcard: VALID_ID,
      patientPhone: '13800000009',
      patientSex: '女',
      appliedPurpose: '制定治疗方案,明确诊断',
      orderTypeEnum: 'MDT_CLINIC',
      orderPathEnum: 'LEVEL_CLINIC',
      payFee: 800.5,
      appliedHospitalId: 'hosp-001',
      patientMedicalNumber: 'K-20001',
      orderDeptReceiver: [
        { deptName: '心血管内科', levelCode: 'LEVEL_ZRYS', levelName: '主任医师', fee: '500.0' },
        { deptName: '呼吸内科', levelCode: 'LEVEL_FZRYS', levelName: '副主任医师', fee: '300.5' },
      ],
    });
    // Only departments were chosen, so the key for experts must be absent, not merely empty.
    expect(body).not.toHaveProperty('orderReceivers');
    expect(String(body.icd10Value)).toContain('高血压');
    expect(typeof body.icd10Code).toBe('string');
    expect((body.laboratoryReports as unknown[]).length).toBe(2);
    expect(String(body.expectTreatDateTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Reads what the backend stored, not what was sent. The new order is expected at the front of
    // that array.
    const orders = (await api.test('GET', '/__test/remote/orders')) as Array<Record<string, unknown>>;
    expect(orders[0]).toMatchObject({ patientName: '赵新', orderStatus: 'UNPAYED', payFee: 800.5 });
    // the new list (the first one lies under the start page) shows the new order, unpaid
    const list = page.getByTestId('consult-in-progress').last();
    const made = await cardOf(list, String(orders[0]!.orderId));
    await expect(made.locator('.consult-badge')).toHaveText('未支付');
    await expect(made).toContainText('赵新');
  });

  test('a double tap, and a tap on the overlay followed by another tap, create one order', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    await fillForm(page);
    // With the reply held, the first order stays pending through the taps that follow. A quick
    // reply would replace the form and leave the later taps nothing to hit.
    await holdReply(api, CREATE);
    // Repeats the wait of `launch`, which cannot be used here because it taps only once.
    await page.waitForTimeout(350);
    const button = form(page).getByRole('button', { name: '发起会诊', exact: true });
    await button.dblclick();
    await expect.poll(async () => (await orderCreates(api)).length).toBe(1);
    // the second tap of the double tap may have closed the overlay already; tap it away anyway
    await page.mouse.click(30, 120);
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    // This tap comes after the throttle has run out, so the throttle alone cannot stop it: the
    // pending launch itself has to block a second order.
    await launch(page);
    // A request that must not happen cannot be awaited, so a wrong second order gets a moment to
    // show up in the log.
    await page.waitForTimeout(300);
    expect(await orderCreates(api)).toHaveLength(1);
    await releaseReplies(api, CREATE);
    await expect(toast(page, '发起成功,请尽快支付')).toBeVisible();
    expect(await orderCreates(api)).toHaveLength(1);
  });

  test('Back during a held upload takes the form and its overlay along, and no order follows', async ({
    page,
    api,
  }) => {
    await openForm(page, api, '多学科会诊');
    await fillForm(page);
    await addPicture(page, [62, 134, 255]);
    // Held before the launch, so the upload is certainly still running when Back is pressed. The
    // picture added above is what gives this launch something to upload.
    await holdReply(api, UPLOAD);
    await launch(page);
    await expect(page.getByText('上传中...')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('consultation-form-page')).toHaveCount(0);
    await expect(page.getByTestId('consulation-home')).toBeVisible();
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    // The upload now succeeds after its form is gone. The launch must not carry on from there to
    // creating the order.
    await releaseReplies(api, UPLOAD);
    // Leaves time for a late order or toast, either of which would mean the abandoned launch was
    // still going.
    await page.waitForTimeout(500);
    expect(await orderCreates(api)).toHaveLength(0);
    await expect(page.getByTestId('toast-text')).toHaveCount(0);
  });

  test('the department search: a refused or unreadable list is a failure, one without "results" is empty', async ({
    page,
    api,
  }) => {
    const DEPTS = '/ms-doctor/v2/doctorDept';
    await openForm(page, api, '多学科会诊');
    await chooseHospital(page);
    await page.getByRole('button', { name: '添加专家或科室' }).click();
    const picker = page.getByTestId('expert-select-page');
    await picker.getByRole('tab', { name: '科室' }).click();
    // Lets the tab's own list load first, so the single-use replies below are left for the search
    // page.
    await expect(picker.getByRole('button', { name: '心血管内科', exact: true })).toBeVisible();
    // Each case holds a label, the reply and the text that must show. The label goes into the
    // `expect` calls as their message, so a failure in the loop names its case.
    const cases: Array<[string, unknown, '请下拉刷新重试' | '暂无数据']> = [
      ['a refusal', { state: 4001, subMsg: '科室服务繁忙' }, '请下拉刷新重试'],
      ['a refusal without text', { state: 4001 }, '请下拉刷新重试'],
      ['a list that cannot be read', { state: 200, results: 'not-a-list' }, '请下拉刷新重试'],
      ['no "results"', { state: 200 }, '暂无数据'],
    ];
    for (const [name, body, shown] of cases) {
      // Used up by the request made on opening the search. The keystroke further down then gets
      // the normal list, which proves that the page recovers from each case.
      await api.reply(DEPTS, body, { times: 1 });
      await page.waitForTimeout(350); // the rest of the tap burst that closed the last search
      await picker.getByRole('button', { name: '搜索' }).click();
      const search = page.getByTestId('select-department');
      await expect(search.getByText(shown), name).toBeVisible();
      // The failure text and the empty text exclude each other, so the other one must be absent
      // too.
      const other = shown === '暂无数据' ? '请下拉刷新重试' : '暂无数据';
      await expect(search.getByText(other), name).toHaveCount(0);
      // the next keystroke asks again, and a readable list shows
      await search.getByLabel('请输入科室名称').fill('内');
      await expect(search.getByRole('button', { name: '心血管内科', exact: true }), name).toBeVisible();
      await search.getByRole('button', { name: '返回' }).click();
      await expect(search).toHaveCount(0);
    }
  });

  test('the single-discipline form filled, with one department of experts', async ({ page, api }) => {
    await openForm(page, api, '单学科会诊');
    await fillPatient(page);
    await chooseTime(page);
    await page.getByRole('button', { name: '明确诊断' }).click();
    await chooseHospital(page);
    await page.getByRole('button', { name: '添加专家' }).click();
    const picker = page.getByTestId('expert-select-page');
    // This form takes experts only, so its picker has no department tab and closes with "确定"
    // instead of "提交".
    await expect(picker.getByRole('tab', { name: '科室' })).toHaveCount(0);
    await picker.getByRole('button', { name: '添加韩雪' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await addPicture(page, [24, 198, 159]);
    await page.getByRole('checkbox', { name: /已告知患者/ }).click();
    // The one expert's fee is the whole total. The test ends at the filled form and its picture,
    // without launching.
    await expect(page.getByTestId('hz-total')).toHaveText('费用合计: ¥200.00');
    await shot(page, 'consult-form-single-filled');
  });
});
