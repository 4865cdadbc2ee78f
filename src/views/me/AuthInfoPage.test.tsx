/*
 * Checks the account page from the rows it reads out of the session to the whole avatar change:
 * pick a picture, upload it, store its id for the doctor, reload the user record, then tell the
 * event bus and the IM side. The server is a table of answers by route, while the picker and the
 * IM update are spies passed in through deps and rebuilt before each test. The failure cases prove
 * how far the chain got by looking at the requests sent, the toast, the session record and the
 * events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { recordEvents } from '../../im/__fixtures__/imFixtures';
import { deferred } from '../../test/deferred';
import {
  fakeBackend,
  freshApp,
  renderApp,
  screenHooks,
  settle,
  toastTexts,
  type Answer,
} from '../enter/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { AuthInfoPage } from './AuthInfoPage';
import type { AvatarDeps } from './useAuthInfoPage';

// The picker spy returns only an address, 'blob:picked-1', with no picture behind it, so reading
// the file is replaced by a fixed three-byte blob.
vi.mock('../../platform/im/localFiles', () => ({
  readLocalFile: vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
}));

screenHooks();

const UPLOAD = 'POST /ms-qim-material/v3/file/uploadMultipleFile';
const UPDATE = 'PUT /ms-doctor/v2/doctors/update/doctorBase';
const USER_INFO = 'GET /ms-nimbra-hospital/v1/users/info';

const record = {
  auid: 'd10001',
  doctorId: '10001',
  userName: '李明',
  headImage: 'old-pic',
  departmentName: '内科',
  titleValue: '主治医师',
  childHospital: { hospitalName: '澄溪互联网医院' },
  zelvoDoctor: { doctorDetail: { gender: '18-2' } },
};
/**
 * The envelope of an accepted answer. The page takes its outcome from `state` in the body, so the
 * refusals below carry 4001 or 500 there instead.
 */
const stored = (results: unknown): Answer => ({ data: { state: 200, results } });

/**
 * The spy types are added to AvatarDeps so that a test can both pass the object to the page and
 * reprogram or inspect its functions.
 */
let deps: AvatarDeps & { pick: ReturnType<typeof vi.fn>; updateImAvatar: ReturnType<typeof vi.fn> };

beforeEach(() => {
  freshApp();
  EventsBusUtils._resetForTests();
  // The session has to be filled before the page renders, because the rows are read only once, on
  // opening.
  Constant.session.update(record);
  deps = {
    pick: vi.fn(async () => 'blob:picked-1'),
    updateImAvatar: vi.fn(async () => undefined),
  };
});

async function open() {
  renderApp(<AuthInfoPage defaultAvatar="images/app_avatar_male-01.png" deps={deps} />);
  await settle();
}

/**
 * Takes the same way as a doctor: the avatar row opens the sheet, then a button in it names the
 * source. 相册 reaches the picker as 'album' and 相机 as 'camera'. The button is looked up inside the
 * sheet only, so a failure to open it shows up here.
 */
async function changeFrom(source: '相册' | '相机') {
  fireEvent.click(screen.getByRole('button', { name: /修改头像/ }));
  await settle();
  fireEvent.click(within(screen.getByTestId('me-photo-sheet')).getByRole('button', { name: source }));
  await settle();
}

const avatar = () => screen.getByTestId('auth-info-avatar');
/**
 * An indicator marked as closing can still be in the document, so it is left out; null means that
 * none is open.
 */
const indicator = () => document.querySelector('[data-testid="toast-indicator"]:not([data-closing])');

describe('the data rows', () => {
  // The second case covers bad data: the texts "0" and "null" show as empty, a hospital that is a
  // string instead of a map gives an empty row, and a missing doctor detail gives 未知.
  it.each([
    ['the full record', record, ['李明', '男', '澄溪互联网医院', '内科', '主治医师']],
    [
      'a record without the doctor detail, with "0" and "null" values',
      { userName: '王芳', titleValue: '0', departmentName: 'null', childHospital: 'h-1' },
      ['王芳', '未知', '', '', ''],
    ],
    [
      'a woman',
      { ...record, zelvoDoctor: { doctorDetail: { gender: '18-1' } } },
      ['李明', '女', '澄溪互联网医院', '内科', '主治医师'],
    ],
  ])('%s', async (_case, info, values) => {
    Constant.session.update(info);
    fakeBackend({});
    await open();
    // An empty row yields '', while a row that lost its value element would yield undefined and
    // fail the comparison.
    const shown = ['姓名', '性别', '医院', '科室', '职称'].map(
      (label) => screen.getByTestId(`me-info-${label}`).querySelector('.me-item-value')?.textContent,
    );
    expect(shown).toEqual(values);
  });
});

describe('the avatar change', () => {
  it('uploads, stores, reloads; then the new picture without the default head, "userinfo" and the IM avatar', async () => {
    const upload = deferred<Answer>();
    // A held answer keeps the upload running, so the indicator can be checked before anything
    // comes back.
    const server = fakeBackend({
      [UPLOAD]: () => upload.promise,
      [UPDATE]: stored(null),
      [USER_INFO]: stored({ ...record, headImage: 'file-new' }),
    });
    await open();
    const bus = recordEvents();
    await changeFrom('相册');
    expect(deps.pick).toHaveBeenCalledWith('album');
    expect(indicator()?.textContent).toBe('正在上传');

    // Two files come back and only the first counts: 'file-new' is what the update must carry.
    upload.resolve(stored([{ fileId: 'file-new' }, { fileId: 'other' }]));
    await settle();
    await bus.settle();
    expect(toastTexts()).toEqual(['上传成功']);
    // The update names the doctor by doctorId, '10001', whereas the IM call further down goes by
    // auid, 'd10001'.
    expect(server.sent.find((r) => r.method === 'PUT')?.body).toEqual({
      doctorProfile: 'file-new',
      doctorId: '10001',
    });
    expect(Constant.session.info.headImage).toBe('file-new');
    expect(avatar().getAttribute('data-src')).toMatch(/fileName=file-new$/);
    // Nothing fires the picture's load event here, so FadeInPicture would still draw a placeholder
    // if it were given one. Its absence shows that the page passes none after a change.
    expect(avatar().querySelector('[data-asset]')).toBeNull();
    expect(bus.events.map(([tag]) => tag)).toEqual(['userinfo']);
    expect(deps.updateImAvatar).toHaveBeenCalledWith('blob:picked-1', 'd10001');
  });

  // None of these route tables answers USER_INFO, because each failure has to end the chain before
  // the reload.
  it.each([
    [
      'a refused update shows its text and keeps the old avatar',
      { [UPLOAD]: stored([{ fileId: 'f1' }]), [UPDATE]: { data: { state: 4001, subMsg: '头像审核未通过' } } },
      '头像审核未通过',
    ],
    [
      'a refusal without text shows the fixed one',
      { [UPLOAD]: stored([{ fileId: 'f1' }]), [UPDATE]: { data: { state: 500 } } },
      '头像修改失败',
    ],
    ['an upload without a file says so', { [UPLOAD]: stored([]) }, '上传图片异常'],
    ['an upload answer without a list says so', { [UPLOAD]: stored({ fileId: 'f1' }) }, '上传图片异常'],
    [
      'a refused upload shows its text',
      { [UPLOAD]: { data: { state: 4001, subMsg: '文件过大' } } },
      '文件过大',
    ],
    ['a failed upload shows the network text', { [UPLOAD]: 'fail' }, '网络异常，请稍后重试'],
    [
      'a failed update shows the network text',
      { [UPLOAD]: stored([{ fileId: 'f1' }]), [UPDATE]: 'fail' },
      '网络异常，请稍后重试',
    ],
  ] as Array<[string, Record<string, Answer>, string]>)('%s', async (_case, routes, text) => {
    const server = fakeBackend(routes);
    await open();
    const bus = recordEvents();
    await changeFrom('相机');
    await bus.settle();
    expect(deps.pick).toHaveBeenCalledWith('camera');
    expect(toastTexts()).toEqual([text]);
    expect(indicator()).toBeNull();
    expect(server.paths()).not.toContain(USER_INFO);
    // The whole record is compared, so a new headImage written before the server accepted it would
    // be caught.
    expect(Constant.session.info).toEqual(record);
    expect(avatar().getAttribute('data-src')).toMatch(/fileName=old-pic$/);
    expect(bus.events).toEqual([]);
    expect(deps.updateImAvatar).not.toHaveBeenCalled();
  });

  // The update was accepted, hence the success toast, but the session takes its new picture from
  // the reloaded record alone. Without that record it keeps 'old-pic' and the IM side is not told.
  it('a refused reload after "上传成功" changes nothing more', async () => {
    fakeBackend({
      [UPLOAD]: stored([{ fileId: 'f1' }]),
      [UPDATE]: stored(null),
      [USER_INFO]: { data: { state: 4001 } },
    });
    await open();
    await changeFrom('相册');
    expect(toastTexts()).toEqual(['上传成功']);
    expect(Constant.session.info).toEqual(record);
    expect(deps.updateImAvatar).not.toHaveBeenCalled();
  });

  it('cancelling the picker sends nothing and shows nothing', async () => {
    // A null from the picker means that the doctor backed out. It applies to one call, after which
    // the default address returns.
    deps.pick.mockResolvedValueOnce(null);
    const server = fakeBackend({});
    await open();
    await changeFrom('相册');
    expect(server.sent).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(indicator()).toBeNull();
  });

  it('a second change is not started while one runs', async () => {
    const upload = deferred<Answer>();
    const server = fakeBackend({ [UPLOAD]: () => upload.promise });
    await open();
    await changeFrom('相册');
    // the doctor taps the loading overlay away and tries again
    act(() => Toast.dissMiss());
    // The sheet opens and takes a choice as before; what is held back is the second pick, so the
    // count stays at 1 although the overlay is gone.
    await changeFrom('相册');
    expect(deps.pick).toHaveBeenCalledTimes(1);
    expect(server.paths()).toEqual([UPLOAD]);
    // Ends the held upload, so the running change does not reach into the next test.
    upload.resolve(stored([]));
    await settle();
  });

  it('closed before the reload answers: the session, the bus and the IM follow; nothing is shown', async () => {
    const reload = deferred<Answer>();
    fakeBackend({
      [UPLOAD]: stored([{ fileId: 'file-new' }]),
      [UPDATE]: stored(null),
      [USER_INFO]: () => reload.promise,
    });
    await open();
    const bus = recordEvents();
    await changeFrom('相册');
    // The page is replaced while only the reload is outstanding. The picture is already stored on
    // the server by then, so the rest of the app still has to learn of it.
    act(() => CustomNavigatorObserver.getInstance().navigator.reset(<div data-testid="elsewhere" />));
    act(() => reload.resolve(stored({ ...record, headImage: 'file-new' })));
    await settle();
    await bus.settle();
    expect(Constant.session.info.headImage).toBe('file-new');
    expect(bus.events.map(([tag]) => tag)).toEqual(['userinfo']);
    expect(deps.updateImAvatar).toHaveBeenCalled();
  });
});
