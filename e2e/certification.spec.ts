/*
 * Drives the certification form in a browser against the dev server and compares what the page
 * shows with the requests the server logged. Each test logs in by SMS code, works through the form
 * or the status page, then reads the logged bodies through `api.requests`. The first test adds one
 * missing field at a time, so each refused submit names the next gap, and the order of its steps
 * is the order of the form's checks. The refused-record test must set its record on the server
 * before login. Photo uploads go through `addPhoto`, which settles one upload before the next
 * step.
 */
import type { Page } from '@playwright/test';
import { encodePng, Canvas } from '../devserver/png';
import { expect, test } from './fixtures';
import { smsLogin } from './login-helpers';
import { recordToasts, tapForToast } from './toastLog';

// The certification of a new doctor: the form after the first SMS-code login, its checks, photos,
// pickers and submission, the status page, and a refused record sent back to the form.

const NEW_DOCTOR = '13800000003';
const IN_REVIEW = '13800000004';
/**
 * The first 17 digits give a weighted sum of 167, and 167 mod 11 is 2, which calls for the check
 * character X. The same digits ending in 1 are used below as the wrong number.
 */
const VALID_ID = '11010519491231002X';
const ADD = '/ms-doctor/v4/auth_doctor/add';
const UPDATE = '/ms-doctor/v4/auth_doctor/update';
const UPLOAD = '/ms-qim-material/v3/file/uploadMultipleFile';

/**
 * Builds a one-colour PNG of 48 × 32. The same colour has to give the same bytes each time,
 * because the first test calls this again to compare the stored photo with the one it picked.
 */
function photo(rgb: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const canvas = new Canvas(48, 32, rgb);
  return { name: 'card.png', mimeType: 'image/png', buffer: encodePng(canvas) };
}

/** A screenshot once the page transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // An empty animation list passes at once, and paused or finished animations do not hold the shot
  // back. An endless running one would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/**
 * The text filter matches a substring. This locator sees a toast only while it is on the page, so
 * a test that needs a short-lived one goes through `recordToasts` and `tapForToast` instead.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });

/** Taps a tile, picks the album and gives the file chooser a picture; waits for the upload. */
async function addPhoto(page: Page, tile: string, file = photo([62, 134, 255])): Promise<void> {
  // Both waits are started before the tap that triggers them and awaited afterwards. Awaiting
  // either one first would hang, and starting it after the tap could miss the event.
  const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD));
  // The exact name matters once a photo is in place: the button 删除身份证正面 contains 身份证正面, and a
  // loose match would find it as well.
  await page.getByRole('button', { name: tile, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '手机相册' }).click();
  await (await chooser).setFiles(file);
  await uploaded;
  await expect(page.getByRole('button', { name: `删除${tile}` })).toBeVisible();
}

test.describe('certification', () => {
  test('a new doctor fills in the form, meets each check in turn, submits and lands on the status page', async ({
    page,
    api,
  }) => {
    // the code's countdown goes on under the form and closes each toast within a second
    await recordToasts(page);
    await smsLogin(page, api, NEW_DOCTOR);
    const form = page.getByTestId('authentication-page');
    await expect(form.getByText('认证信息')).toBeVisible();
    await expect(form.getByRole('button', { name: '跳过' })).toBeVisible();
    // Straight after login the form offers 跳过 and no way back; opened from a refused record it
    // does have 返回, as the last test checks.
    await expect(form.getByRole('button', { name: '返回' })).toHaveCount(0);
    await shot(page, 'cert-form-empty');

    const submit = form.getByRole('button', { name: '提交' });
    const expectToast = (text: string) => tapForToast(page, submit, text);
    await expectToast('请输入您的姓名');
    await form.getByLabel('姓名').fill('赵新');
    await expectToast('请先选择您所在的医院');

    // The department depends on the hospital, so tapping it first gives a toast of its own, worded
    // differently from the one on submit.
    await tapForToast(page, form.getByRole('button', { name: '科室' }), '请先选择医院');

    await form.getByRole('button', { name: '医院' }).click();
    await page.getByRole('button', { name: '澄溪互联网医院' }).click();
    await expect(form.getByRole('button', { name: '医院' })).toContainText('澄溪互联网医院');
    await expectToast('请选择您所在的科室');

    // the department tree: a first-level department, its entries, then the search
    await form.getByRole('button', { name: '科室' }).click();
    const picker = page.getByTestId('select-dept-or-title');
    await expect(picker.getByText('选择科室')).toBeVisible();
    await expect(picker.getByRole('button', { name: '心血管内科' })).toBeVisible();
    // Without `exact`, any department whose name merely contains 外科 would match too.
    await picker.getByRole('button', { name: '外科', exact: true }).click();
    await expect(picker.getByRole('button', { name: '骨科' })).toBeVisible();
    await shot(page, 'cert-dept-picker');
    await picker.getByRole('button', { name: '搜索' }).click();
    await page.getByLabel('搜索科室').fill('呼吸');
    await page.getByTestId('search-dept').getByRole('button', { name: '呼吸内科' }).click();
    await expect(form.getByRole('button', { name: '科室' })).toContainText('呼吸内科');
    // Opening the picker asks for the hospital's departments without `deptName`, and the typed
    // search adds it. Just the first and last requests are compared, so the number of requests
    // between them is free.
    const searches = (await api.requests()).filter((r) =>
      r.path.startsWith('/ms-doctor/v2/departments/hospitals/'),
    );
    expect(searches.at(-1)?.query).toEqual({ childHospitalId: 'hosp-001', deptName: '呼吸' });
    expect(searches[0]?.query).toEqual({ childHospitalId: 'hosp-001' });
    await expectToast('请选择您的职称');

    await form.getByRole('button', { name: '职称' }).click();
    await expect(page.getByText('选择职称')).toBeVisible();
    await page.getByRole('button', { name: '主治医师', exact: true }).click();
    await expectToast('请输入您的身份证号');
    // Two kinds of wrong number get the same toast: this one is cut to 13 characters, the next has
    // the full 18 but ends in 1 where the check character is X.
    await form.getByLabel('身份证号').fill('1101051949123');
    await expectToast('请输入正确的身份证号！');
    await form.getByLabel('身份证号').fill('110105194912310021');
    await expectToast('请输入正确的身份证号！');
    await form.getByLabel('身份证号').fill(VALID_ID);
    await expectToast('请上传身份证正面！');

    await addPhoto(page, '身份证正面');
    await expectToast(
      '请上传医师注册执业证、执业医师资格证、专业技术资格证、工作证或参会胸牌（至少一项必填)!',
    );
    // one side of a two-sided certificate does not count
    await addPhoto(page, '医师注册执业证正面', photo([250, 180, 60]));
    await expectToast(
      '请上传医师注册执业证、执业医师资格证、专业技术资格证、工作证或参会胸牌（至少一项必填)!',
    );
    // A single-sided card satisfies the "at least one" rule by itself, so the half-filled
    // certificate above no longer blocks the submit.
    await addPhoto(page, '工作证或参会胸牌', photo([60, 200, 120]));

    await form.getByRole('button', { name: '性别' }).click();
    await page.getByRole('button', { name: '女' }).click();
    await expect(form.getByRole('button', { name: '性别' })).toContainText('女');
    await form.locator('.auth-scroll').evaluate((n) => n.scrollTo(0, 200));
    await shot(page, 'cert-form-filled');

    await tapForToast(page, submit, '提交成功！');
    const detail = page.getByTestId('authentication-detail');
    await expect(detail.getByText('提交成功，认证中')).toBeVisible();
    await expect(detail.getByText('请耐心等待，工作人员将在7个工作日内审核您的信息')).toBeVisible();
    await shot(page, 'cert-status-review');

    const [added] = await api.requests(ADD);
    const body = added?.body as Record<string, unknown>;
    // `toMatchObject` lets extra keys pass, so the count is what catches a field added to or
    // dropped from the body.
    expect(Object.keys(body)).toHaveLength(19);
    expect(body).toMatchObject({
      doctorName: '赵新',
      doctorPhone: NEW_DOCTOR,
      doctorSex: '18-1',
      doctorIdcard: VALID_ID,
      groupHospitalId: 'hosp-001',
      groupHospitalName: '澄溪互联网医院',
      departmentName: '呼吸内科',
      titleCode: '23-3',
      titleName: '主治医师',
      idCardEnd: '',
      registerCardBack: '',
    });
    expect(added?.headers.authorization).toMatch(/^Bearer /);
    // the photo is stored: its id gives back the bytes that were picked
    const idPhoto = await fetch(
      `${api.urls[0]}/ui-zelvo-hospital/v1/image/download?fileName=${encodeURIComponent(String(body.idCardFront))}`,
    );
    // Compares with a freshly built picture of the same colour, so the upload has to keep the
    // picked bytes unchanged even though the part is labelled `image/jpeg`.
    expect(Buffer.from(await idPhoto.arrayBuffer())).toEqual(photo([62, 134, 255]).buffer);
    const [upload] = await api.requests(UPLOAD);
    expect(upload?.body).toMatchObject({ parts: [{ name: 'file', contentType: 'image/jpeg' }] });
    // the status page reloaded the record (the login asked for it first)
    const lookups = async () =>
      (await api.requests()).filter((r) =>
        r.path.startsWith(`/ms-doctor/v4/auth_doctor/get_auth_doctor/${NEW_DOCTOR}/`),
      ).length;
    // One lookup comes from the login and one from the status page. The second may still be on its
    // way when the page shows, hence the poll.
    await expect.poll(lookups).toBe(2);

    await detail.getByRole('button', { name: '进入首页' }).click();
    await expect(page.getByTestId('authentication-detail')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a hospital typed in: "其他" → "填写医院", then the department is typed too', async ({
    page,
    api,
  }) => {
    await recordToasts(page);
    // The first test submits a record for this same number, so this one counts on a server state
    // in which the doctor has none and login opens the form again.
    await smsLogin(page, api, NEW_DOCTOR);
    const form = page.getByTestId('authentication-page');
    await form.getByRole('button', { name: '医院' }).click();
    await page.getByRole('button', { name: /其他/ }).click();
    await expect(page.getByText('填写医院')).toBeVisible();
    // Confirming with no name gives a toast and leaves the dialog open, which the next fill relies
    // on.
    await tapForToast(page, page.getByRole('button', { name: '确定' }), '请输入您所在的医院名称');
    await page.getByLabel('填写医院').fill('澄溪县人民医院');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(form.getByRole('button', { name: '医院' })).toContainText('澄溪县人民医院');
    await form.getByRole('button', { name: '科室' }).click();
    await expect(page.getByText('填写科室')).toBeVisible();
    await page.getByLabel('填写科室').fill('康复科');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(form.getByRole('button', { name: '科室' })).toContainText('康复科');
    // The list is fetched once, when the picker opens; typing the hospital and the department by
    // hand asks for it no further.
    expect(await api.requests('/ms-doctor/centre/application/hospital/listHospital')).toHaveLength(1);
  });

  test('a refused record: the reason, "去认证" opens the form on the record, and the edit goes to the update path', async ({
    page,
    api,
  }) => {
    // Set before login, so the app meets the record as refused. An ID front and one certificate
    // are included, which lets the form be submitted again without any upload. No name is posted:
    // 孙悦, expected below, has to come from the server's own data for this phone.
    await api.test('POST', '/__test/certification/status', {
      phone: IN_REVIEW,
      status: 'REJECTED',
      rejectReason: '身份证照片不清晰',
      record: {
        doctorSex: '18-1',
        doctorIdcard: VALID_ID,
        groupHospitalId: 'hosp-001',
        groupHospitalName: '澄溪互联网医院',
        departmentId: 'hosp-001-d2',
        titleCode: '23-3',
        idCardFront: 'seed-id',
        professorCard: 'seed-prof',
      },
    });
    await smsLogin(page, api, IN_REVIEW);
    await page.getByText('我的', { exact: true }).click();
    await page.getByTestId('me-badge').click();
    const detail = page.getByTestId('authentication-detail');
    await expect(detail.getByText('认证失败，请重新认证')).toBeVisible();
    await expect(detail.getByText('失败原因：身份证照片不清晰')).toBeVisible();
    await shot(page, 'cert-status-refused');

    await detail.getByRole('button', { name: '去认证' }).click();
    const form = page.getByTestId('authentication-page');
    await expect(form.getByLabel('姓名')).toHaveValue('孙悦');
    await expect(form.getByRole('button', { name: '返回' })).toBeVisible();
    // The delete button shows that `professorCard` from the record filled its tile.
    await expect(form.getByRole('button', { name: '删除专业技术资格证' })).toBeVisible();
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功！')).toBeVisible();
    await expect(page.getByTestId('authentication-detail').getByText('提交成功，认证中')).toBeVisible();

    const [update] = await api.requests(UPDATE);
    const body = update?.body as Record<string, unknown>;
    // The update carries the 19 fields of a new record plus `authDoctorId`, which comes first,
    // making 20.
    expect(Object.keys(body)[0]).toBe('authDoctorId');
    expect(Object.keys(body)).toHaveLength(20);
    expect(body).toMatchObject({
      authDoctorId: `auth-${IN_REVIEW}`,
      doctorPhone: IN_REVIEW,
      doctorName: '孙悦',
    });
    // Editing a refused record must not create a second one, so the add path stays unused.
    expect(await api.requests(ADD)).toHaveLength(0);
  });
});
