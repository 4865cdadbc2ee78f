import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import {
  asList,
  asMap,
  asText,
  isMap,
  readEnvelope,
  type JsonMap,
  type ReplyEnvelope,
} from '../../core/readers';
import { settings } from '../../core/settings';
import { getUserInfo } from '../../core/UserInfo';
import { pathSegment } from '../../core/pathSegment';

/** The order search kinds: 0 the orders in progress, 10 the message centre, anything else finished. */
export const IN_PROGRESS_KIND = 0;
export const FINISHED_KIND = 1;
export const MESSAGE_CENTRE_KIND = 10;

/** The backend's status texts that each search kind asks for, in the order they are sent. */
export function statusesOfKind(kind: number): string[] {
  if (kind === IN_PROGRESS_KIND) return ['WAITING_FOR_ADMISSION', 'RECEPTION'];
  if (kind === MESSAGE_CENTRE_KIND) {
    return ['WAITING_FOR_ADMISSION', 'RECEPTION', 'FINISH', 'CANCELED', 'MISSED_DIAGNOSIS'];
  }
  return ['FINISH', 'CANCELED', 'MISSED_DIAGNOSIS', 'ALREADY_COMMENTS'];
}

/**
 * The archive reply: the envelope and its records (maps only; anything else in the list is dropped);
 * null records when the reply cannot be read (no "state" of the number 200, or "results" no list).
 */
export interface HistoryReply extends ReplyEnvelope {
  records: JsonMap[] | null;
}

/** The maps of a list; null when the value is no list at all. */
export function readRecordList(value: unknown): JsonMap[] | null {
  const list = asList(value);
  if (!list) return null;
  return list.filter(isMap);
}


/**
 * The requests about online interrogation orders (在线问诊): the order search behind the lists,
 * the message centre and the profile counter, the order detail, accept (接诊), return (退诊) and
 * finish, the order update (read count, advice), the video invitation and the stored chat
 * archive. Every request goes to the host of the environment in force at the call, with the
 * session token. The moves answer the reply envelope undecided; the search and the detail answer
 * only "results", and a "results" of the wrong shape reads as none (null), never a crash. A failed
 * transfer fails the promise with the client's error.
 */
export class InterrogationViewModel {
  private static _instance: InterrogationViewModel | undefined;

  private constructor() {}

  static get _getInstance(): InterrogationViewModel {
    InterrogationViewModel._instance ??= new InterrogationViewModel();
    return InterrogationViewModel._instance;
  }

  static getInstance(): InterrogationViewModel {
    return InterrogationViewModel._getInstance;
  }

  /**
   * The doctor's orders of a search kind (first page of 100). A doctor without a "doctorId" gets
   * an empty list and nothing is sent; a reply without a list in "results" answers null.
   */
  async getInterrogationList(kind: number): Promise<JsonMap[] | null> {
    const doctorId = asText(getUserInfo().info.doctorId) ?? '';
    if (doctorId === '') return [];
    const body = {
      orderStatus_must_match: statusesOfKind(kind),
      hospitalId_must_match: settings.tenantId,
      doctorId_must_match: doctorId,
      page: 1,
      size: 100,
    };
    const reply = readEnvelope(await HttpUtils().post(`${currentHost()}${Api.getInterrogationList}`, body));
    // a reply that is no success (also a "state" that is not the number 200) holds no list
    return reply.state === 200 ? readRecordList(reply.results) : null;
  }

  /** The order detail record; null when the reply carries no map. */
  async getInterOrderDetail(orderId: string): Promise<JsonMap | null> {
    const reply = readEnvelope(
      await HttpUtils().get(`${currentHost()}${Api.getInterOrderDetail}${pathSegment(orderId)}`),
    );
    return asMap(reply.results) ?? null;
  }

  /** Accepts the order (接诊): a POST without a body. */
  async receivePatientOrder(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${currentHost()}${Api.receivePatientOrder(orderId)}`));
  }

  /** Returns the order (退诊): a PUT without a body. */
  async cancelPatientOrder(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().put(`${currentHost()}${Api.cancelPatientOrder(orderId)}`));
  }

  /** Finishes the order: a PUT without a body. */
  async finishPatientOrder(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().put(`${currentHost()}${Api.finishPatientOrder(orderId)}`));
  }

  /** Updates the order: {"readNum": n} from the lists, the two advice texts from the chat. */
  async updateOrderInfo(orderId: string, data: JsonMap): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().put(`${currentHost()}${Api.updateOrderInfo(orderId)}`, data));
  }

  /** Invites the patient to the order's video call (the reply is not looked at by the chat). */
  async startVideo(orderId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(`${currentHost()}${Api.startVideo(orderId)}`));
  }

  /** The stored chat archive of the order between the doctor (me) and the other party (target). */
  async getHistoryMessage(orderId: string, me: string, target: string): Promise<HistoryReply> {
    const reply = readEnvelope(
      await HttpUtils().get(`${currentHost()}${Api.getHistoryMessage(orderId, me, target)}`),
    );
    return { ...reply, records: reply.state === 200 ? readRecordList(reply.results) : null };
  }
}
