import { currentHost } from '../../core/Environment';
import { pathSegment } from '../../core/pathSegment';
import { DownLoadManage, DownloadStatus } from '../../core/DownLoadManage';
import { changeDownloadRecords, withRecord, type DownloadRecord } from '../../core/downloadRecords';
import { asText, type JsonMap } from '../../core/readers';
import { appFiles } from '../../platform/files';
import { fileStreams } from '../../platform/fileStreams';

// "下载" on the course page: a priced course not bought leads into the purchase; otherwise, after
// the confirmation, the course's download record is added to the stored list (one per file) and
// handed to the download manager, which goes on after the page has closed.

export const PAY_FIRST_TEXT = '付费视频，请先进行购买!';
export const NO_VIDEO_TEXT = '无效的视频文件,无法下载';
export const CONFIRM_TEXT = '你确定要下载此视频吗？';
export const QUEUED_TEXT = '该视频已经在下载队列中';
export const DOWNLOADING_TEXT = '正在下载中..';

/** What the download action needs of the course page. */
export interface CourseDownloadHost {
  /** the login gate: false (after its message and the login page) when nobody is logged in */
  checkTheLoginStatus(): boolean;
  isRequesting(): boolean;
  isBuy(): boolean;
  /** the course detail */
  info(): JsonMap;
  courseId(): string;
  auid(): string;
  userInfo(): JsonMap;
  /** "付费视频，请先进行购买!", then the payment code 450 ms later (the page's purchase flow) */
  purchaseFirst(): void;
  confirm(text: string): Promise<boolean>;
  toast(text: string): void;
}

/**
 * A backend id as one segment of a file path: the paths' own segment rule (percent-encoded, a
 * segment of dots only encoded too), so no id can lead out of the doctor's folder.
 */
export const fileSegment = pathSegment;

/** The doctor's folder of downloaded courses in the documents folder. */
export function doctorFolder(documents: string, auid: string): string {
  return `${documents.replace(/\/+$/, '')}/${fileSegment(auid)}`;
}

/** The course's file: the documents folder, the doctor's folder, the course id and ".mp4". */
export function courseFilePath(documents: string, auid: string, courseId: string): string {
  return `${doctorFolder(documents, auid)}/${fileSegment(courseId)}.mp4`;
}

/** The course's download address on the host in force. */
export function courseDownloadUrl(videoId: string): string {
  return `${currentHost()}/v1/video/chunk/download/video_id?video_id=${pathSegment(videoId)}`;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The download record of a course, its keys in the order the records keep them ("path" last). */
export function courseDownloadRecord(info: JsonMap, courseId: string, auid: string): DownloadRecord {
  const pictureId = asText(info.pictureId) ?? '';
  const price = asText(info.price);
  return {
    expertSeminarId: courseId,
    url: courseDownloadUrl(asText(info.videoId) ?? ''),
    img: pictureId === '' ? null : pictureId,
    desc: asText(info.videoDescription) ?? '暂无',
    price: price === undefined ? '0.0' : `￥${price}`,
    taskId: courseId,
    title: asText(info.title) ?? '未知',
    iuid: auid,
    doctorName: orNull(info.doctorName),
    doctorTitle: orNull(info.doctorTitle),
    doctorImage: orNull(info.doctorImage),
    isSelect: false,
    speed: '10k/s',
    status: 0,
    progress: 0,
  };
}

/**
 * Puts the record into the stored list unless its file is downloaded or on its way: a finished
 * record of the same file is kept and false answered; a failed or broken-off one is replaced, so
 * "下载" again resumes it from the bytes on the phone.
 */
export function queueDownloadRecord(record: DownloadRecord): Promise<boolean> {
  return changeDownloadRecords((records) => {
    const stored = records.find((r) => r.path === record.path);
    if (stored !== undefined && stored.status === DownloadStatus.finished) return { result: false };
    return { records: withRecord(records, record), result: true };
  }).then((added) => added === true);
}

let confirming = false;

/** The download action of the course page's "下载" and the player's download icon. */
export async function downLoad(host: CourseDownloadHost): Promise<void> {
  if (!host.checkTheLoginStatus()) return;
  if (host.isRequesting()) return;
  if (!host.isBuy()) {
    host.purchaseFirst();
    return;
  }
  const info = host.info();
  if ((asText(info.videoId) ?? '') === '') {
    host.toast(NO_VIDEO_TEXT);
    return;
  }
  // one question at a time: taps while it is open ask nothing more
  if (confirming) return;
  confirming = true;
  let confirmed: boolean;
  try {
    confirmed = await host.confirm(CONFIRM_TEXT);
  } finally {
    confirming = false;
  }
  if (!confirmed) return;
  const courseId = host.courseId();
  const auid = host.auid();
  const record = courseDownloadRecord(info, courseId, auid);
  const documents = await appFiles().documentsDirectory();
  const path = courseFilePath(documents, auid, courseId);
  const url = String(record.url);
  if (DownLoadManage._getInstance.isRunning(url)) {
    host.toast(QUEUED_TEXT);
    return;
  }
  await fileStreams().mkdir(doctorFolder(documents, auid));
  record.path = path;
  if (!(await queueDownloadRecord(record))) {
    host.toast(QUEUED_TEXT);
    return;
  }
  void DownLoadManage._getInstance.download(url, path, record, host.userInfo(), {
    done: () => {},
    failed: () => {},
    onReceiveProgress: () => {},
  });
  host.toast(DOWNLOADING_TEXT);
}
