/*
 * Drives the course download action end to end against in-memory files and preferences, with the
 * download manager's `download` stubbed so that nothing is fetched. The `host` helper plays the
 * course page with every gate open, and a test closes a gate by overriding one answer. What
 * happened is then read from the collected toasts, the stored records and the spy. The stores are
 * module-wide, so they are replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownLoadManage } from '../../core/DownLoadManage';
import { readDownloadRecords } from '../../core/downloadRecords';
import { SPUtils } from '../../core/SPUtils';
import { getUserInfo } from '../../core/UserInfo';
import { capacitorFileStreams, memoryFileStreams, setFileStreams } from '../../platform/fileStreams';
import { capacitorFiles, setAppFiles } from '../../platform/files';
import { capacitorPreferences, memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import {
  courseDownloadRecord,
  courseFilePath,
  downLoad,
  fileSegment,
  type CourseDownloadHost,
} from './courseDownload';

// The course page's download action: its gates and texts, the record and its file path.

const DETAIL = {
  expertSeminarId: 'c1',
  videoId: 'v1',
  title: '高血压的规范诊疗',
  videoDescription: '讲解',
  price: 20,
  pictureId: 'pic1',
  doctorName: '张教授',
  doctorTitle: '主任医师',
  doctorImage: 'img9',
};

/**
 * The defaults let a download run to its end: logged in, idle, bought, a detail with a video id,
 * and a confirming doctor. `over` is spread last, so it wins; a test that overrides `toast` would
 * find the returned `toasts` empty.
 */
function host(over: Partial<CourseDownloadHost> = {}) {
  const toasts: string[] = [];
  const h: CourseDownloadHost = {
    checkTheLoginStatus: () => true,
    isRequesting: () => false,
    isBuy: () => true,
    info: () => DETAIL,
    courseId: () => 'c1',
    auid: () => 'd10001',
    userInfo: () => ({ auid: 'd10001' }),
    purchaseFirst: vi.fn(),
    confirm: vi.fn(async () => true),
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { h, toasts };
}

let files: ReturnType<typeof memoryFileStreams>;
let started: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  files = memoryFileStreams();
  setFileStreams(files);
  setPreferenceStore(memoryPreferences());
  // The folder ends in a slash that `doctorFolder` strips before adding its own, so the expected
  // paths read "data:/d10001" with a single slash.
  setAppFiles({ ...capacitorFiles, documentsDirectory: async () => 'data:/' });
  getUserInfo().update({ auid: 'd10001' });
  // Only `download` is stubbed; `isRunning` stays real unless a test replaces it.
  started = vi.spyOn(DownLoadManage._getInstance, 'download').mockResolvedValue(undefined);
});
afterEach(() => {
  setFileStreams(capacitorFileStreams);
  setPreferenceStore(capacitorPreferences);
  setAppFiles(capacitorFiles);
  getUserInfo().clear();
  // Also lifts the `isRunning` stub of the queued case, which would otherwise turn the following
  // downloads away.
  vi.restoreAllMocks();
});

describe('file paths', () => {
  // In "../x" the encoded slash is enough to keep the id one segment, so its dots stay. Only ".."
  // as a whole id gets its dots encoded.
  it.each([
    ['c1', 'data:/d10001/c1.mp4'],
    ['../x', 'data:/d10001/..%2Fx.mp4'],
    ['..', 'data:/d10001/%2E%2E.mp4'],
    ['a/b', 'data:/d10001/a%2Fb.mp4'],
  ])('course %s is kept at %s', (id, path) => {
    expect(courseFilePath('data:/', 'd10001', id)).toBe(path);
  });

  it.each([
    ['.', '%2E'],
    ['...', '%2E%2E%2E'],
    ['a.b', 'a.b'],
  ])('the segment %s is %s', (id, segment) => {
    expect(fileSegment(id)).toBe(segment);
  });
});

describe('the record', () => {
  it('carries the course and the defaults of a bare detail', () => {
    expect(courseDownloadRecord(DETAIL, 'c1', 'd10001')).toMatchObject({
      expertSeminarId: 'c1',
      taskId: 'c1',
      img: 'pic1',
      price: '￥20',
      iuid: 'd10001',
      isSelect: false,
      speed: '10k/s',
      status: 0,
      progress: 0,
    });
    expect(String(courseDownloadRecord(DETAIL, 'c1', 'd10001').url)).toMatch(
      /\/v1\/video\/chunk\/download\/video_id\?video_id=v1$/,
    );
    // Missing values become null or a default text. The "￥" sign is put only before a price that
    // exists, so the default stays a plain "0.0".
    expect(courseDownloadRecord({ pictureId: '' }, 'c2', 'd1')).toMatchObject({
      title: '未知',
      desc: '暂无',
      img: null,
      price: '0.0',
      doctorName: null,
    });
  });
});

describe('the download action', () => {
  it('confirms, stores one record, starts the manager and says so', async () => {
    const { h, toasts } = host();
    await downLoad(h);
    expect(h.confirm).toHaveBeenCalledWith('你确定要下载此视频吗？');
    const stored = await readDownloadRecords();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ path: 'data:/d10001/c1.mp4', status: 0, speed: '10k/s' });
    // `downLoad` assigns `path` after the record is built, and string keys keep their insertion
    // order, so it must come out last.
    expect(Object.keys(stored[0]!).at(-1)).toBe('path');
    expect(started).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['正在下载中..']);
  });

  // The two cases leave `downLoad` at different points. A running download is turned away before
  // the folder is made; a finished record gets as far as `queueDownloadRecord`, which answers
  // false.
  it.each([
    [
      'a finished download of it',
      async () =>
        SPUtils.setString(
          'download',
          JSON.stringify([{ path: 'data:/d10001/c1.mp4', iuid: 'd10001', status: 3 }]),
        ),
    ],
    [
      'its download on the way',
      async () => {
        vi.spyOn(DownLoadManage._getInstance, 'isRunning').mockReturnValue(true);
      },
    ],
  ])('says it is queued for %s, and adds nothing', async (_name, arrange) => {
    await arrange();
    const { h, toasts } = host();
    const before = await readDownloadRecords();
    await downLoad(h);
    expect(toasts).toEqual(['该视频已经在下载队列中']);
    expect(await readDownloadRecords()).toEqual(before);
    expect(started).not.toHaveBeenCalled();
  });

  // The seeded record has the new record's path but not the finished status, so it is replaced
  // rather than joined: still one record, with status 4 and progress -1 now both 0.
  it('starts a failed download again in place of its record, resuming the file on the phone', async () => {
    await files.append('data:/d10001/c1.mp4', new Uint8Array(300));
    await SPUtils.setString(
      'download',
      JSON.stringify([{ path: 'data:/d10001/c1.mp4', iuid: 'd10001', status: 4, progress: -1 }]),
    );
    const { h, toasts } = host();
    await downLoad(h);
    const stored = await readDownloadRecords();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 0, progress: 0 });
    expect(started).toHaveBeenCalledWith(
      expect.stringContaining('video_id=v1'),
      'data:/d10001/c1.mp4',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    );
    expect(toasts).toEqual(['正在下载中..']);
  });

  // Records are matched by path, and the path contains the doctor's folder, so the same course
  // "c1" of two doctors makes two records.
  it('stores a record after another doctor’s last record', async () => {
    await SPUtils.setString('download', JSON.stringify([{ path: 'data:/d10002/c1.mp4', iuid: 'd10002' }]));
    await downLoad(host().h);
    expect((await readDownloadRecords()).map((r) => r.path)).toEqual([
      'data:/d10002/c1.mp4',
      'data:/d10001/c1.mp4',
    ]);
  });

  // The toasts tell the gates apart: the first two stop silently as far as `downLoad` itself goes,
  // while a missing video id is reported. None of them reaches the confirmation.
  it.each([
    ['logged out', { checkTheLoginStatus: () => false }, []],
    ['a purchase request under way', { isRequesting: () => true }, []],
    ['no video', { info: () => ({ ...DETAIL, videoId: '' }) }, ['无效的视频文件,无法下载']],
  ])('does nothing more when %s', async (_name, over, texts) => {
    const { h, toasts } = host(over);
    await downLoad(h);
    expect(toasts).toEqual(texts);
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('leads a priced course not bought into the purchase', async () => {
    const { h } = host({ isBuy: () => false });
    await downLoad(h);
    expect(h.purchaseFirst).toHaveBeenCalledTimes(1);
    expect(h.confirm).not.toHaveBeenCalled();
  });

  // `downLoad` runs synchronously up to its question, so `answer` is set and the `confirming` flag
  // raised before the second call. The first call must be answered and awaited: the flag belongs
  // to the module and would keep later downloads from asking.
  it('asks once however often "下载" is tapped, and cancelling stores nothing', async () => {
    let answer!: (yes: boolean) => void;
    const { h } = host({ confirm: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
    const first = downLoad(h);
    await downLoad(h);
    await downLoad(h);
    answer(false);
    await first;
    expect(h.confirm).toHaveBeenCalledTimes(1);
    expect(await readDownloadRecords()).toEqual([]);
  });
});
