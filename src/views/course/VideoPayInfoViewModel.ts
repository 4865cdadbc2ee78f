import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { asBool, asMap, asText, readEnvelope, type ReplyEnvelope } from '../../core/readers';

/** What the payment code request answered. */
export interface CourseQrCode {
  /** the picture's bytes; undefined when the reply holds no usable picture */
  picture: Uint8Array | undefined;
  reply: ReplyEnvelope;
}

/** A picture text that is no Base64 (the request itself went through). */
export class BrokenPictureError extends Error {
  constructor() {
    super('the payment picture is not Base64');
    this.name = 'BrokenPictureError';
  }
}

/**
 * The bytes of a picture sent as a data address: the text after its last "," in Base64 (a text
 * without a comma is decoded whole). A text that is no Base64 throws.
 */
export function decodePictureText(text: string): Uint8Array {
  const base64 = text.slice(text.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) throw new BrokenPictureError();
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new BrokenPictureError();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The course payment requests: the payment code of a course and whether the doctor has bought
 * it. Both carry the session token and go to the host in force at the call.
 */
export class VideoPayInfoViewModel {
  private static instance: VideoPayInfoViewModel | undefined;

  static get _getInstance(): VideoPayInfoViewModel {
    VideoPayInfoViewModel.instance ??= new VideoPayInfoViewModel();
    return VideoPayInfoViewModel.instance;
  }

  /**
   * The payment code of a course. A reply of "state" 200 with a non-empty "image" gives its
   * bytes; a broken "results" or picture text fails with `BrokenPictureError`.
   */
  async getTheVideoQRcode(productId: string): Promise<CourseQrCode> {
    const raw = await HttpUtils(true).get(`${currentHost()}${Api.getTheVideoPayQRcode}`, { productId });
    const reply = readEnvelope(raw);
    const results = reply.results;
    if (results !== undefined && results !== null && !asMap(results)) throw new BrokenPictureError();
    const image = asText(asMap(results)?.image) ?? '';
    if (reply.state !== 200 || image === '') return { picture: undefined, reply };
    return { picture: decodePictureText(image), reply };
  }

  /** Whether the doctor has bought the course: "results" true; anything else is not bought. */
  async checkTheOrderPayState(expertSeminarId: string): Promise<boolean> {
    const reply = await HttpUtils(true).get(`${currentHost()}${Api.courseBuyFlag}`, {
      expertSeminarId,
      hospitalId: '',
    });
    return asBool(readEnvelope(reply).results) ?? false;
  }
}
