/*
 * Exercises the profile routes as a logged-in doctor and confirms each change through another
 * route: a new picture through the user record and both downloads, a new password through the
 * login. Refusals are read from the envelope's state and subMsg. The tests need the seeded state
 * afresh each time, since some of them replace the picture or the password that others expect to
 * find unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appSetting } from '../appSettings';
import { useTestServer } from '../__fixtures__/testServer';
import { seedClinicOrders } from './clinic';

// The profile tab's backend: counts, fee total, the avatar stored as the profile picture (and then
// downloaded by both picture paths) and the own password change, with what they refuse.

const test = useTestServer();
/**
 * The counts route compares hospitalId with this same setting, so the tests follow whatever value
 * is configured.
 */
const TENANT = appSetting('VITE_TENANT_ID');
const LI_MING = '13800000001'; // d10001, doctorId 10001
const WANG_FANG = '13800000002'; // d10002


const token = (phone: string) => test.token(phone);
/**
 * Returns the parsed body and drops the HTTP status, so a refusal shows up as state 4001 and not
 * as an error code.
 */
const call = async (method: string, path: string, phone: string, body?: unknown) =>
  (await test.request<{ state: number; results: unknown; subMsg: string }>(method, path, phone, body)).body;

/**
 * Uploads as the given doctor, who thereby becomes the file's owner. No content type is set for
 * the request, because fetch has to add the multipart boundary itself. The type belongs to the
 * file part and is independent of the name a.jpg.
 */
async function upload(phone: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'a.jpg');
  const res = await fetch(`${test.base}/ms-qim-material/v3/file/uploadMultipleFile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await token(phone)}` },
    body: form,
  });
  const reply = (await res.json()) as { results: Array<{ fileId: string }> };
  return reply.results[0]?.fileId ?? '';
}

/** The seeded clinic orders the doctor applied for or receives. */
const clinicsOf = (auid: string) =>
  seedClinicOrders().filter(
    (o) => o.localDoctorAuid === auid || o.orderReceivers.some((r) => r.receiverIuid === auid),
  ).length;

const userInfo = (phone: string) =>
  call('GET', `/ms-nimbra-hospital/v1/users/info?tentant_id=${TENANT}`, phone);

describe('counts and fee total', () => {
  it("answers the doctor's own counts and fee; the clinic count follows the clinic orders", async () => {
    // The remote count is worked out from the seeded orders with the same condition the route
    // uses, so it stays right when the seeds change, while 3 is a fixed expectation.
    expect(
      await call('GET', `/ms-vemo/v1/mdt_orders/counts/d10001?hospitalId=${TENANT}`, LI_MING),
    ).toMatchObject({
      state: 200,
      results: { mdt: 3, remote: clinicsOf('d10001') },
    });
    expect((await call('GET', '/ms-doctor/v2/doctors/feeTotal?doctorId=10001', LI_MING)).results).toBe(12.5);
  });

  // Each path differs from an accepted one in a single value. The fee route treats a missing
  // doctorId like a wrong one.
  it.each([
    ["another doctor's counts", `/ms-vemo/v1/mdt_orders/counts/d10002?hospitalId=${TENANT}`],
    ['another tenant', '/ms-vemo/v1/mdt_orders/counts/d10001?hospitalId=other'],
    ["another doctor's fee", '/ms-doctor/v2/doctors/feeTotal?doctorId=10002'],
    ['a fee without doctorId', '/ms-doctor/v2/doctors/feeTotal'],
  ])('refuses %s', async (_case, path) => {
    expect((await call('GET', path, LI_MING)).state).toBe(4001);
  });
});

describe('profile picture', () => {
  it('an uploaded picture becomes the record\'s "headImage" and both picture paths serve its bytes', async () => {
    // The route goes by the stored content type and does not decode the picture, so six bytes are
    // enough.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const fileId = await upload(LI_MING, bytes);
    const reply = await call('PUT', '/ms-doctor/v2/doctors/update/doctorBase', LI_MING, {
      doctorProfile: fileId,
      doctorId: '10001',
    });
    expect(reply.state).toBe(200);
    expect(((await userInfo(LI_MING)).results as { headImage: string }).headImage).toBe(fileId);
    // The first path names the file, the second just the doctor, so the second shows that the
    // picture is found through the updated record.
    for (const path of [
      `/ui-zelvo-hospital/v1/image/download?fileName=${fileId}`,
      '/ms-qim-material/v3/file/download/headImage/iuid/d10001',
    ]) {
      const res = await fetch(`${test.base}${path}`);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    }
  });

  // The files are given as functions because an upload needs the running server, which is not
  // there yet when the table is built. In the last row the picture is the doctor's own, leaving
  // the doctor id as the one thing wrong.
  it.each([
    ['an unknown file', () => Promise.resolve('file-none'), '10001', '头像文件不存在'],
    ["another doctor's file", () => upload(WANG_FANG, new Uint8Array([1])), '10001', '头像文件不存在'],
    [
      'a file that is no picture',
      () => upload(LI_MING, new Uint8Array([1]), 'text/plain'),
      '10001',
      '头像须为图片',
    ],
    ['another doctor id', () => upload(LI_MING, new Uint8Array([1])), '10002', '医生不存在'],
  ])('refuses %s and keeps the picture', async (_case, file, doctorId, subMsg) => {
    const reply = await call('PUT', '/ms-doctor/v2/doctors/update/doctorBase', LI_MING, {
      doctorProfile: await file(),
      doctorId,
    });
    expect([reply.state, reply.subMsg]).toEqual([4001, subMsg]);
    // The seeded file name must still be there: a refused update may not touch the record.
    expect(((await userInfo(LI_MING)).results as { headImage: string }).headImage).toBe('avatar-d10001.png');
  });
});

describe('password change', () => {
  const change = (body: Record<string, unknown>) =>
    call('POST', '/ms-doctor/v1/users/changePassword', LI_MING, body);

  it('takes the old password once; the login then takes only the new one', async () => {
    // The field iuid carries the doctor's auid, not the numeric doctorId used for the fee.
    const reply = await change({ iuid: 'd10001', password: 'Chengxi123', newpassword: 'Newpass456' });
    expect([reply.state, reply.results]).toEqual([200, '修改密码成功']);
    const login = async (password: string) =>
      (
        (await (
          await fetch(`${test.base}/ms-doctor/v1/users/check/login?username=${LI_MING}&password=${password}`)
        ).json()) as {
          state: number;
        }
      ).state;
    expect(await login('Newpass456')).toBe(200);
    expect(await login('Chengxi123')).not.toBe(200);
    // The old password must fail here too, not just at the login, since a change is checked
    // against the current one.
    expect((await change({ iuid: 'd10001', password: 'Chengxi123', newpassword: 'Other789' })).subMsg).toBe(
      '原密码错误',
    );
  });

  // The rows follow the order of the route's checks: user, old password, length. Each is correct
  // up to the check it is meant to fail; "a1" has 2 characters where at least 6 are needed.
  it.each([
    ['another user', { iuid: 'd10002', password: 'Chengxi123', newpassword: 'Newpass456' }, '用户不存在'],
    ['a wrong old password', { iuid: 'd10001', password: 'nope', newpassword: 'Newpass456' }, '原密码错误'],
    [
      'a short new one',
      { iuid: 'd10001', password: 'Chengxi123', newpassword: 'a1' },
      '密码长度应为6-32个字符',
    ],
  ])('refuses %s', async (_case, body, subMsg) => {
    expect((await change(body)).subMsg).toBe(subMsg);
  });
});
