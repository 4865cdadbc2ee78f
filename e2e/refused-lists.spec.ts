/*
 * Crosses a table of screens with a table of refusal bodies, and each pair becomes one test. A
 * test opens the screen with the refusal waiting for its request, checks the error placeholder,
 * confirms the path was asked, then pulls and expects rows. Each table entry brings its own
 * opening and retry steps, and the locator returned by opening is what the checks and the retry
 * work on. The refusal has to be queued before the step that sends the request and after any
 * earlier load from the same path, because it answers one request only.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { pullDown } from './gestures';
import { logInToMainPage } from './login-helpers';
import { openConsultations } from './remote-helpers';
import type {} from '../src/views/consult/e2eClinicApi';

// A list the backend refused (state 4001, with or without its "subMsg") is a failed load: the
// error placeholder with "请下拉刷新重试", never "暂无数据", on every screen of the clinic and on
// the consultation's hospital picker; a pull asks again and shows the list.

const CLINIC_ORDERS = '/ms-vemo/v1/mdt_orders/query';
const PATIENTS = '/ui-zelvo-hospital/v1/patient/list';
const HOSPITALS = '/ms-doctor/centre/application/hospital/listHospital';
const DEPARTMENTS = '/ms-doctor/v2/doctorDept';
const DOCTORS = '/ms-doctor/v1/users/details';

/**
 * The first string ends up in the test title, the second value is the reply body. The last test
 * takes entry 0 by position for its "subMsg", so that entry must stay first.
 */
const REFUSALS: Array<[string, Record<string, unknown>]> = [
  ['with its "subMsg"', { state: 4001, results: null, msg: '查询失败', subMsg: '无权查看该列表' }],
  ['without text', { state: 4001 }],
];

async function expectFailure(scope: Locator): Promise<void> {
  // Waiting for the placeholder comes first: while the list is still loading, the zero count below
  // would pass without proving anything.
  await expect(scope.getByText('请下拉刷新重试')).toBeVisible();
  await expect(scope.getByText('暂无数据')).toHaveCount(0);
}

interface RefusedScreen {
  name: string;
  /**
   * Must be the path that open refuses, since the test counts requests to it afterwards.
   */
  path: string;
  /** opens the screen with the refusal queued for the request the screen's load sends */
  open(page: Page, api: DevApi, refusal: unknown): Promise<Locator>;
  /** pulls to ask again and waits for the rows */
  retry(page: Page, screen: Locator): Promise<void>;
}

async function clinicList(page: Page): Promise<Locator> {
  await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
  const list = page.getByTestId('far-consult-page');
  await expect(list).toBeVisible();
  return list;
}

/** The receiving doctor picker from the new clinic order form. */
async function doctorPicker(page: Page, api: DevApi, path: string, refusal: unknown): Promise<Locator> {
  await logInToMainPage(page);
  const list = await clinicList(page);
  await list.getByRole('button', { name: '发起协同门诊' }).click();
  const form = page.getByTestId('new-far-consult');
  await expect(form).toBeVisible();
  // With times: 1 the refusal is used up by the first request to this path, so the later pull gets
  // the backend's normal answer. Requests to the other picker paths are not affected.
  await api.reply(path, refusal, { times: 1 });
  await form.getByRole('button', { name: '选择医生' }).click();
  return page.getByTestId('select-doctor');
}

const doctorCards = (picker: Locator) => picker.getByTestId('clinic-doctor-card');

/** A pull on the error placeholder asks again from the step that failed. */
async function pullPicker(_page: Page, picker: Locator): Promise<void> {
  await pullDown(picker.getByTestId('select-doctor-list'));
  // Doctor cards are the picker's final result, so after a refused hospital list the pull has to
  // get through the departments and doctors too.
  await expect(doctorCards(picker).first()).toBeVisible();
}

const SCREENS: RefusedScreen[] = [
  {
    name: 'the clinic orders, "发起记录"',
    path: CLINIC_ORDERS,
    async open(page, api, refusal) {
      await logInToMainPage(page);
      // Queued before the page opens, because opening it sends the query for this tab.
      await api.reply(CLINIC_ORDERS, refusal, { times: 1 });
      return clinicList(page);
    },
    async retry(_page, list) {
      await pullDown(list.getByTestId('far-consult-list'));
      await expect(list.getByTestId('far-card').first()).toBeVisible();
    },
  },
  {
    name: 'the clinic orders, "接收记录"',
    path: CLINIC_ORDERS,
    async open(page, api, refusal) {
      await logInToMainPage(page);
      const list = await clinicList(page);
      // Both tabs query the same path. Without this wait the first tab's load could take the
      // refusal meant for "接收记录".
      await expect(list.getByTestId('far-card').first()).toBeVisible();
      await api.reply(CLINIC_ORDERS, refusal, { times: 1 });
      await list.getByRole('tab', { name: '接收记录' }).click();
      return list;
    },
    async retry(_page, list) {
      await pullDown(list.getByTestId('far-consult-list'));
      await expect(list.getByTestId('far-card').first()).toBeVisible();
    },
  },
  {
    name: 'the patient picker',
    path: PATIENTS,
    async open(page, api, refusal) {
      await logInToMainPage(page);
      await api.reply(PATIENTS, refusal, { times: 1 });
      // Not awaited, so the test can go on to the picker even while the call's promise is pending.
      // The catch keeps a late rejection, such as the page closing, from going unhandled.
      void page.evaluate(() => window.__e2eClinic!.openPatientPicker()).catch(() => null);
      return page.getByTestId('select-patient');
    },
    async retry(_page, picker) {
      await pullDown(picker.locator('.refreshable-list'));
      await expect(picker.getByTestId('patient-row').first()).toBeVisible();
    },
  },
  {
    name: 'the receiving doctor picker, its hospitals',
    path: HOSPITALS,
    open: (page, api, refusal) => doctorPicker(page, api, HOSPITALS, refusal),
    retry: pullPicker,
  },
  {
    name: 'the receiving doctor picker, its departments',
    path: DEPARTMENTS,
    open: (page, api, refusal) => doctorPicker(page, api, DEPARTMENTS, refusal),
    retry: pullPicker,
  },
  {
    name: 'the receiving doctor picker, its doctors',
    path: DOCTORS,
    open: (page, api, refusal) => doctorPicker(page, api, DOCTORS, refusal),
    retry: pullPicker,
  },
  {
    name: 'the consultation hospital picker',
    path: HOSPITALS,
    async open(page, api, refusal) {
      await openConsultations(page, api);
      await page.getByTestId('consulation-list-page').getByRole('button', { name: '发起会诊' }).click();
      await page.getByRole('button', { name: '多学科会诊' }).click();
      await expect(page.getByRole('button', { name: '会诊医院' })).toBeVisible();
      await api.reply(HOSPITALS, refusal, { times: 1 });
      await page.getByRole('button', { name: '会诊医院' }).click();
      return page.getByTestId('remote-select-hospital');
    },
    async retry(_page, picker) {
      await pullDown(picker.locator('.hz-fill'));
      await expect(picker.getByRole('button', { name: '澄溪互联网医院' })).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  for (const [kind, refusal] of REFUSALS) {
    // Seven screens with two refusals each give fourteen tests.
    test(`${screen.name}: a refusal ${kind} is a failure, and asking again shows the list`, async ({
      page,
      api,
    }) => {
      const shown = await screen.open(page, api, refusal);
      await expectFailure(shown);
      // More than zero rather than exactly one: the "接收记录" entry has already loaded the other tab
      // from the same path.
      expect((await api.requests(screen.path)).length).toBeGreaterThan(0);
      await screen.retry(page, shown);
      await expect(shown.getByText('请下拉刷新重试')).toHaveCount(0);
    });
  }
}

test('the consultation hospital picker shows the refusal\'s own text above "请下拉刷新重试"', async ({
  page,
  api,
}) => {
  // Relies on the consultation hospital picker being the last entry of SCREENS; an entry added
  // after it would make this test open another screen.
  const picker = await SCREENS.at(-1)!.open(page, api, REFUSALS[0]![1]);
  await expectFailure(picker);
  await expect(picker.getByText('无权查看该列表')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hospital-picker-refused.png') });
});
