/*
 * Drives a clinic order from the launch form to the receiving doctor's page, with two signed-in
 * browser sessions side by side. twoDoctors sets up both; the applicant then fills the form
 * through the helpers below. Results are read from three sides: what the pages show, the requests
 * recorded by the backend (creates, launchedQueries) and the IM cards collected on the receiver's
 * page (cards). Failures and delays are arranged through the api fixture before the tap that meets
 * them, so the number of creates can be checked along with the screen.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';
import {
  ORDER_CREATE as CREATE,
  orderCreates as creates,
  pickFromAlbum,
  pngFile as picture,
  settledShot,
  toastWith as toast,
} from './launch-helpers';
import { holdReply, releaseReplies } from './login-helpers';

// Launching a collaborative clinic order with both doctors at once, each on a page of their own:
// 李明 (13800000001) launches, 韩雪 (13800000005, 澄溪互联网医院 心血管内科) receives. The receiving
// doctor is chosen by the drop-down filters in one run and by the name search in the other; the
// form's checks, pictures and failures; the card reaching the receiver live through the IM relay.

const APPLICANT = { phone: '13800000001', auid: 'd10001' };
const RECEIVER = { phone: '13800000005', auid: 'd10005' };
const UPLOAD = '/ms-qim-material/v3/file/uploadMultipleFile';
const QUERY = '/ms-vemo/v1/mdt_orders/query';
// 王秀兰, born 1958-03-12
const PATIENT_ID = '110105195803121224';

/**
 * A locator is looked up anew at each use, so the same expression serves to fill the form and
 * later to check that it has gone.
 */
const form = (page: Page) => page.getByTestId('new-far-consult');

const shot = (page: Page, name: string) => settledShot(page, `/tmp/shots/${name}.png`);

/**
 * Signs in without the login form. The token has to be stored before goto, because the app is
 * expected to start straight on the main page.
 */
async function signIn(page: Page, api: DevApi, phone: string): Promise<void> {
  await seedPreferences(page, { token: await api.token(phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The receivers' pages of the test; closed when it ends, so no later test hears their IM logins. */
const receivers: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test starts with none
  // and no context is closed twice. The hook also runs after a failed test.
  await Promise.all(receivers.splice(0).map((context) => context.close()));
});

/** The applicant on `page`, the receiver on a page of their own (returned), both on the main page. */
async function twoDoctors(page: Page, api: DevApi, browser: Browser): Promise<Page> {
  // Browser contexts do not share storage, so each doctor keeps a token of their own. A second
  // page in the applicant's context would see the applicant's data.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // Registered before the sign-ins, so that the context is still closed when one of them fails.
  receivers.push(context);
  const other = await context.newPage();
  await Promise.all([signIn(page, api, APPLICANT.phone), signIn(other, api, RECEIVER.phone)]);
  return other;
}

/** The clinic list from the workbench menu. */
async function openClinicList(page: Page): Promise<Locator> {
  await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
  const list = page.getByTestId('far-consult-page');
  await expect(list).toBeVisible();
  return list;
}

/**
 * The form is opened on top of the clinic list, which is why leaving it, or the chat that follows
 * it, lands on far-consult-page in the tests below.
 */
async function openForm(page: Page): Promise<Locator> {
  const list = await openClinicList(page);
  await list.getByRole('button', { name: '发起协同门诊' }).click();
  await expect(form(page)).toBeVisible();
  return form(page);
}

/**
 * Picks an option in one of the two drop-downs and returns only when the popup is gone, so the
 * next tap cannot land on a popup that is still closing. It does not wait for the doctor list to
 * load again; the caller checks that.
 */
async function choose(page: Page, filter: 'hospital' | 'dept', name: string): Promise<void> {
  await page.getByTestId(`clinic-filter-${filter}`).click();
  const list = page.getByTestId(`clinic-pop-${filter}`);
  await expect(list).toBeVisible();
  await list.getByRole('option', { name }).click();
  await expect(page.getByTestId('popup-window')).toHaveCount(0);
}

/** Types the patient (the phone only when given) and chooses the sex from the sheet. */
async function fillPatient(
  page: Page,
  f: Locator,
  { idCard = PATIENT_ID, phone = '13912345678' }: { idCard?: string; phone?: string | null } = {},
): Promise<void> {
  await f.getByRole('textbox', { name: '患者姓名' }).fill('王秀兰');
  await f.getByRole('button', { name: '患者性别' }).click();
  await page.getByRole('menu', { name: '患者性别' }).getByRole('button', { name: '女' }).click();
  await f.getByRole('textbox', { name: '身份证号' }).fill(idCard);
  // null leaves the phone field untouched, while leaving the argument out types the valid default
  // number.
  if (phone !== null) await f.getByRole('textbox', { name: '联系方式' }).fill(phone);
}

/** The receiving doctor, tapped in the picker's first list. */
async function chooseDoctor(page: Page, f: Locator, name: string): Promise<void> {
  await f.getByRole('button', { name: '选择医生' }).click();
  await page.getByTestId('select-doctor').getByTestId('clinic-doctor-card').filter({ hasText: name }).click();
  await expect(f.getByRole('button', { name: '选择医生' })).toContainText(name);
}

/** Picks a picture from the album through the form's source sheet. */
const pickPicture = (page: Page, f: Locator, file: ReturnType<typeof picture>) =>
  pickFromAlbum(
    page,
    f.getByRole('button', { name: '添加图片' }),
    file,
    page.getByRole('menu', { name: '图片来源' }),
  );

/**
 * search is the text typed and name the entry to add: 高血压 finds 原发性高血压, for instance. The picks
 * are handed over when the picker is left, so the form is checked after Back.
 */
async function pickDiagnosis(page: Page, f: Locator, search: string, name: string): Promise<void> {
  await f.getByRole('button', { name: '初步诊断' }).click();
  const picker = page.getByTestId('search-diagnosis');
  await expect(picker).toBeVisible();
  await picker.getByRole('searchbox', { name: '请输入诊断名称' }).fill(search);
  // Without exact the name would match as a substring, so a longer disease name containing this
  // one would make the tap ambiguous and fail it.
  await picker.getByRole('button', { name: `添加${name}`, exact: true }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(f.getByTestId('clinic-diagnoses')).toContainText(name);
}

/**
 * count is the number of tiles expected on the form afterwards, not the number to add: the second
 * picture is added with 2.
 */
async function addPicture(
  page: Page,
  f: Locator,
  file: ReturnType<typeof picture>,
  count: number,
): Promise<void> {
  // The wait is set up before the tap, since one begun afterwards could miss a quick reply. It
  // accepts a reply of any status, so the tile count is what shows that the upload succeeded.
  const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD));
  await pickPicture(page, f, file);
  await uploaded;
  await expect(f.getByTestId('clinic-picture')).toHaveCount(count);
}

/**
 * Reads the launch cards out of the IM messages the page has received, told apart by messageType
 * '9'. If the hook is not there yet the result is an empty list, so a poll simply keeps waiting.
 */
const cards = (page: Page) =>
  page.evaluate(() =>
    (window.__e2eIm?.received() ?? [])
      .map((m) => (m as { customObject?: Record<string, unknown> }).customObject)
      .filter((c) => c?.messageType === '9'),
  );

/** The applicant's queries of the launched orders. */
const launchedQueries = async (api: DevApi): Promise<number> =>
  (await api.requests(QUERY)).filter(
    (r) => (r.body as Record<string, unknown>).localDoctorAuid === APPLICANT.auid,
  ).length;

test.describe('launching a clinic order', () => {
  test('by hospital and department: the form with two pictures, one create, the chat, and the receiver told live', async ({
    page,
    api,
    browser,
  }) => {
    // Both sign-ins run inside the test and not in a hook, so this limit has to cover them as well
    // as the whole launch.
    test.setTimeout(90_000);
    const other = await twoDoctors(page, api, browser);
    // the receiver waits on their received orders
    const received = await openClinicList(other);
    await received.getByRole('tab', { name: '接收记录' }).click();

    const f = await openForm(page);
    await expect(f.getByRole('button', { name: '选择医生' })).toContainText('请选择');
    await f.getByRole('button', { name: '选择医生' }).click();
    const picker = page.getByTestId('select-doctor');
    // The picker opens on this hospital with all departments, which accounts for the first of the
    // three department queries checked below.
    await expect(picker.getByTestId('clinic-filter-hospital')).toHaveText('澄溪互联网医院');
    await expect(picker.getByTestId('clinic-filter-dept')).toHaveText('全部');
    await expect(picker.getByTestId('clinic-doctor-card').first()).toBeVisible();
    // another hospital, then back, then the department
    await choose(page, 'hospital', '澄溪市第一人民医院');
    // Both checks are needed: a doctor of the new hospital appears and one of the former hospital
    // goes, so the list was replaced and not added to.
    await expect(picker.getByTestId('clinic-doctor-card').filter({ hasText: '蒋涛' })).toBeVisible();
    await expect(picker.getByTestId('clinic-doctor-card').filter({ hasText: '韩雪' })).toHaveCount(0);
    // The way back is done by hand and not through choose, so that a picture can be taken while
    // the drop-down is open.
    await page.getByTestId('clinic-filter-hospital').click();
    await expect(page.getByTestId('clinic-pop-hospital')).toBeVisible();
    await shot(page, 'clinic-doctor-picker-dropdown');
    await page.getByTestId('clinic-pop-hospital').getByRole('option', { name: '澄溪互联网医院' }).click();
    await expect(picker.getByTestId('clinic-filter-dept')).toHaveText('全部');
    await choose(page, 'dept', '心血管内科');
    await expect(picker.getByTestId('clinic-filter-dept')).toHaveText('心血管内科');
    const han = picker.getByTestId('clinic-doctor-card').filter({ hasText: '韩雪' });
    await expect(han).toContainText('副主任医师');
    await expect(han).toContainText('在线');
    // The applicant must not be offered as the receiver of their own order; the excludedIuids in
    // the query below ask for that.
    await expect(picker.getByTestId('clinic-doctor-card').filter({ hasText: '李明' })).toHaveCount(0);
    await shot(page, 'clinic-doctor-picker');
    const deptQueries = (await api.requests('/ms-doctor/v2/doctorDept')).map((r) => r.query.childHospitalId);
    // One department query for each hospital shown, in order: on opening, after the switch and
    // after the return. The repeated hosp-001 means its departments are asked for again, and
    // choosing a department adds no query.
    expect(deptQueries).toEqual(['hosp-001', 'hosp-002', 'hosp-001']);
    const doctorBodies = (await api.requests('/ms-doctor/v1/users/details')).map(
      (r) => r.body as Record<string, unknown>,
    );
    // Only the last query is compared, the one sent with both filters set. vagueQuery is empty
    // because no name has been typed.
    expect(doctorBodies.at(-1)).toMatchObject({
      groupHospitalId: 'hosp-001',
      departmentId: 'hosp-001-d1-1',
      vagueQuery: '',
      powerIds: ['power_hospital_inquiry'],
      excludedIuids: [APPLICANT.auid],
    });
    await han.click();
    await expect(f.getByRole('button', { name: '选择医生' })).toContainText('韩雪');

    await fillPatient(page, f);
    await pickDiagnosis(page, f, '高血压', '原发性高血压');
    await addPicture(page, f, picture([62, 134, 255], 'report.png'), 1);
    await addPicture(page, f, picture([58, 201, 168], 'ct.png'), 2);
    await shot(page, 'clinic-form-filled');

    const uploads = await api.requests(UPLOAD);
    expect(
      uploads.map((u) => (u.body as { parts: Array<{ name: string; size: number }> }).parts[0]?.name),
    ).toEqual(['file', 'file']);
    // every is true for an empty list, but the comparison above has already fixed the length at
    // two. A missing part counts as 0 bytes and fails.
    expect(
      uploads.every((u) => ((u.body as { parts: Array<{ size: number }> }).parts[0]?.size ?? 0) > 0),
    ).toBe(true);
    // Counted before the submit, so that the check after Back can tell a fresh load from the
    // queries made when the list was first opened.
    const queriesBefore = await launchedQueries(api);
    // A double click taps submit twice in quick succession; the single create expected below shows
    // that the second tap started nothing.
    await f.getByRole('button', { name: '提交', exact: true }).dblclick();
    const chat = page.getByTestId('far-message-page');
    await expect(chat).toBeVisible();
    await expect(chat.getByText('王秀兰').first()).toBeVisible();
    // The chat takes the form's place, so Back leads to the list and not to a form that could be
    // submitted again.
    await expect(form(page)).toHaveCount(0);
    await expect(chat.getByTestId('patient-card').last()).toBeVisible();
    await expect(chat.getByTestId('patient-card').last()).toContainText('王秀兰');
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    await shot(page, 'clinic-chat-after-launch');

    const made = await creates(api);
    expect(made).toHaveLength(1);
    const body = made[0]?.body as Record<string, unknown>;
    // The keys are compared as an ordered list, so an added, missing or moved field fails here.
    // toMatchObject below looks only at the fields it names.
    expect(Object.keys(body)).toEqual([
      'orderPathEnum',
      'orderOriginEnum',
      'orderTypeEnum',
      'payWayEnum',
      'patientTypeCode',
      'payFee',
      'localDocotorAuid',
      'localDoctorPhone',
      'orderDeptId',
      'orderHospitalId',
      'orderReceivers',
      'sicknessDesc',
      'patientAge',
      'patientName',
      'patientPhone',
      'patientIdcard',
      'patientSex',
      'laboratoryReports',
    ]);
    expect(body).toMatchObject({
      orderTypeEnum: 'REMOTE_CLINIC',
      payFee: 0,
      localDocotorAuid: APPLICANT.auid,
      orderReceivers: [RECEIVER.auid],
      sicknessDesc: '原发性高血压',
      patientName: '王秀兰',
      patientPhone: '13912345678',
      patientIdcard: PATIENT_ID,
      patientSex: '女',
    });
    // The age was not typed in and changes with the current date: someone born on 1958-03-12 is 67
    // until 11 March 2026 and 68 from the next day. So only its type is fixed here, and the value
    // is later compared with the card's.
    expect(typeof body.patientAge).toBe('number');
    const reports = body.laboratoryReports as string[];
    expect(reports).toHaveLength(2);

    // the receiver's page got the card live, under the doctors' key, and lists the new order
    await expect.poll(() => cards(other)).toHaveLength(1);
    const [card] = await cards(other);
    // The card is held against the create request itself: the same pictures in the same order, and
    // the same age, now as text, so 68 becomes '68'.
    expect(card).toMatchObject({
      orderStatus: 'RECEIVE',
      picturesOfDisease: reports,
      contactName: '王秀兰',
      contactGender: '女',
      contactAge: String(body.patientAge),
      diagnosis: '原发性高血压',
      iuid: APPLICANT.auid,
      doctorJgId: RECEIVER.auid,
      messageType: '9',
    });
    // This tab was opened before the order existed, so it is tapped again before the new entry is
    // looked for. The live delivery is shown by the card above, not by this list.
    await received.getByRole('tab', { name: '接收记录' }).click();
    await expect(received.getByText('王秀兰').first()).toBeVisible();
    await shot(other, 'clinic-receiver-list');

    // back from the chat: the applicant's list, loaded again since the form closed
    await page.goBack();
    await expect(page.getByTestId('far-consult-page')).toBeVisible();
    // The count has to pass the one taken before the submit, so the name found next comes from a
    // list loaded after the launch.
    await expect.poll(() => launchedQueries(api)).toBeGreaterThan(queriesBefore);
    await expect(page.getByTestId('far-consult-page').getByText('王秀兰').first()).toBeVisible();
  });

  // The same form stays open throughout. Each refused submit is followed by filling in what it
  // asked for, so the next toast shows the next check in line: doctor, patient details, identity
  // number, phone, diagnosis. Only then do the failures of the backend follow.
  test('by name: the checks in order, a failed upload, a refused create, and a card that could not be sent', async ({
    page,
    api,
    browser,
  }) => {
    test.setTimeout(90_000);
    const other = await twoDoctors(page, api, browser);
    const f = await openForm(page);
    const submit = f.getByRole('button', { name: '提交', exact: true });

    // the checks on an empty and a partly filled form
    await submit.click();
    await expect(toast(page, '请选择医生')).toBeVisible();

    await f.getByRole('button', { name: '选择医生' }).click();
    await expect(page.getByTestId('clinic-doctor-card').first()).toBeVisible();
    await page.getByRole('button', { name: '搜索医生' }).click();
    const search = page.getByTestId('search-doctor');
    // Typed key by key, as fill would set the whole name in one step and give a single query where
    // two are expected.
    await search.getByRole('textbox', { name: '搜索医生' }).pressSequentially('韩雪');
    const found = search.getByTestId('clinic-doctor-card').filter({ hasText: '韩雪' });
    await expect(found).toBeVisible();
    await shot(page, 'clinic-doctor-search');
    const queries = (await api.requests('/ms-doctor/v1/users/details')).map(
      (r) => (r.body as Record<string, unknown>).vagueQuery,
    );
    // Earlier queries belong to the picker's own list, so only the last two are compared, one for
    // each character typed.
    expect(queries.slice(-2)).toEqual(['韩', '韩雪']);
    await found.click();
    // A pick in the search also closes the picker beneath it, and the form receives the doctor
    // directly.
    await expect(page.getByTestId('select-doctor')).toHaveCount(0);
    await expect(f.getByRole('button', { name: '选择医生' })).toContainText('韩雪');

    await submit.click();
    await expect(toast(page, '请填充患者信息')).toBeVisible();
    // This number differs from PATIENT_ID only in its last digit, so it fails on the check digit
    // alone. The weighted sum of the first 17 digits is 173, which leaves 8 when divided by 11,
    // and 8 stands for check digit 4, not 0.
    await fillPatient(page, f, { idCard: '110105195803121220', phone: null });
    await submit.click();
    await expect(toast(page, '请输入正确的身份证号')).toBeVisible();
    await f.getByRole('textbox', { name: '身份证号' }).fill(PATIENT_ID);
    await f.getByRole('textbox', { name: '联系方式' }).fill('12345');
    await submit.click();
    await expect(toast(page, '请输入正确的联系方式')).toBeVisible();
    // The phone may be left out but not be malformed: 12345 was refused, while the emptied field
    // lets the submit get as far as the diagnosis check.
    await f.getByRole('textbox', { name: '联系方式' }).fill('');
    await submit.click();
    await expect(toast(page, '请选择初步诊断')).toBeVisible();
    await pickDiagnosis(page, f, '糖尿病', '2型糖尿病');
    // None of the refused submits sent a create, so these checks run in the form before the order
    // is requested.
    expect(await creates(api)).toHaveLength(0);

    // an upload that fails: its text, no tile
    await api.reply(UPLOAD, { error: 'down' }, { status: 500 });
    // pickPicture is used directly because addPicture would wait for a new tile, which a failed
    // upload does not bring.
    await pickPicture(page, f, picture([200, 80, 80], 'fails.png'));
    await expect(toast(page, '服务器异常!')).toBeVisible();
    await expect(f.getByTestId('clinic-picture')).toHaveCount(0);

    // a refused create: its text, the form as it was
    await api.reply(
      CREATE,
      { state: 4001, msg: '发起失败', subMsg: '接诊医生今日已满诊' },
      { method: 'POST' },
    );
    await submit.click();
    // When a reply carries both texts, subMsg is shown and not msg.
    await expect(toast(page, '接诊医生今日已满诊')).toBeVisible();
    // The waiting overlay has to go after a refusal as well, so that the form can be submitted
    // again.
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    await expect(f.getByRole('textbox', { name: '患者姓名' })).toHaveValue('王秀兰');
    await expect(f.getByTestId('clinic-diagnoses')).toContainText('2型糖尿病');

    // the order is made but its card cannot be sent: a second "提交" sends only the card
    await api.im('POST', '/__test/im/refuse-send', { times: 1 });
    // This submit does create the order. Only the IM send is refused, and only once because of
    // times: 1, so the next attempt can succeed.
    await submit.click();
    await expect(toast(page, '门诊已发起，通知接诊医生失败，请再次点击提交')).toBeVisible();
    await expect(form(page)).toBeVisible();
    // the refused one and the one made
    expect(await creates(api)).toHaveLength(2);
    await submit.click();
    await expect(page.getByTestId('far-message-page')).toBeVisible();
    const made = await creates(api);
    // Still two after another submit: the form knows that its order exists and repeats only the
    // sending. A third create here would mean a duplicate order.
    expect(made).toHaveLength(2);
    await expect.poll(() => cards(other)).toHaveLength(1);
  });

  test('a slow backend: taps on a waiting submit, the overlay tapped away and Back; one order, and the card still goes out', async ({
    page,
    api,
    browser,
  }) => {
    test.setTimeout(90_000);
    const other = await twoDoctors(page, api, browser);
    const f = await openForm(page);
    await chooseDoctor(page, f, '韩雪');
    // the patient from the register
    await f.getByRole('button', { name: '选择患者' }).click();
    const register = page.getByTestId('select-patient');
    await expect(register).toBeVisible();
    // Register entries are told from the page's other buttons by the text 身份证 they contain.
    const first = register.getByRole('button').filter({ hasText: '身份证' }).first();
    await expect(first).toBeVisible();
    await first.click();
    // Whoever comes first in the register is taken, so the test asks only that name and sex were
    // filled in, not for particular values.
    await expect(f.getByRole('textbox', { name: '患者姓名' })).not.toHaveValue('');
    await expect(f.getByRole('button', { name: '患者性别' })).not.toContainText('请选择');
    await pickDiagnosis(page, f, '高血压', '原发性高血压');

    // The hold must be in place before the tap, or the create could be answered at once and leave
    // no waiting time to test.
    await holdReply(api, CREATE);
    const submit = f.getByRole('button', { name: '提交', exact: true });
    await submit.click();
    await expect(page.getByTestId('toast-indicator')).toBeVisible();
    // Once the create has reached the backend it is certain that the taps below fall while it is
    // being held.
    await expect.poll(async () => (await creates(api)).length).toBe(1);
    // the overlay tapped away, more taps, then Back while the create still waits
    await page.getByTestId('toast-indicator').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    // With the overlay gone the button can be reached again, so these taps test the form's own
    // guard against a second submit.
    await submit.click();
    await submit.click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('far-consult-page')).toBeVisible();
    await releaseReplies(api, CREATE);
    // The card arrives although the form was left before the reply came, so sending it must not
    // depend on the form still being open.
    await expect.poll(() => cards(other)).toHaveLength(1);
    // Counted after the card has arrived, when a create from the extra taps would have shown up
    // too.
    expect(await creates(api)).toHaveLength(1);
    // the list shows no toast from the form that went and stays where it is
    await expect(page.getByTestId('toast-text')).toHaveCount(0);
    await expect(page.getByTestId('far-message-page')).toHaveCount(0);
  });
});
