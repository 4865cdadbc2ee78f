import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import {
  asList,
  asNumber,
  asText,
  isMap,
  ownValue,
  readEnvelope,
  type JsonMap,
  type ReplyEnvelope,
} from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { pathSegment } from '../../core/pathSegment';

// The client of the backend's renewal service (续方): the requests listed by status page by page,
// their counts, one request in full, whether one is still free, and the doctor's decision on it.
// It holds no state: make one for each request. Host and user record are read at each call.

const BASE = '/ms-qim-online-prescription/v1/extendPrescription/';

export const RENEWAL_PATHS = {
  list: `${BASE}list`,
  countNum: `${BASE}countNum`,
  detail: BASE,
  check: `${BASE}check/`,
  handler: `${BASE}handler`,
} as const;

export const PAGE_SIZE = 10;

/** The tabs of the renewal list: 0 waiting, 1 in progress, 2 handled. */
export type RenewalTab = 0 | 1 | 2;

/** The status text a tab lists: 1 "PROCESSING", 2 "FINISHED,REFUSED", any other "APPLY". */
export function tabStatus(tab: number): string {
  if (tab === 1) return 'PROCESSING';
  if (tab === 2) return 'FINISHED,REFUSED';
  return 'APPLY';
}

/** The numbers of requests per status from a count reply. */
export interface RenewalCounts {
  apply: number;
  processing: number;
  finished: number;
  refused: number;
}

export const NO_COUNTS: RenewalCounts = { apply: 0, processing: 0, finished: 0, refused: 0 };

const COUNT_KEYS: Readonly<Record<string, keyof RenewalCounts>> = {
  APPLY: 'apply',
  PROCESSING: 'processing',
  FINISHED: 'finished',
  REFUSED: 'refused',
};

/**
 * The counts of a count reply's rows (null: no rows, all 0). A count may come as a number or as
 * a numeric text; one that is neither counts 0. Rows of another status are skipped.
 */
export function readCounts(rows: readonly unknown[] | null | undefined): RenewalCounts {
  const counts = { ...NO_COUNTS };
  for (const row of rows ?? []) {
    if (!isMap(row)) continue;
    const status = asText(row.status);
    const key = ownValue(COUNT_KEYS, status);
    if (!key) continue;
    const count = asNumber(row.count);
    counts[key] = count !== undefined && Number.isInteger(count) && count > 0 ? count : 0;
  }
  return counts;
}

function info(): JsonMap {
  return getUserInfo().info;
}

function url(path: string): string {
  return `${currentHost()}${path}`;
}

/** A reply that is not a map cannot be read: the list, count and detail requests fail with it. */
function resultsOf(reply: unknown): unknown {
  if (!isMap(reply)) throw new Error('renewal reply is not a map');
  return reply.results;
}

function mapsOrNull(value: unknown): JsonMap[] | null {
  const list = asList(value);
  return list ? list.filter(isMap) : null;
}

export class ContinuePreViewModel {
  /** One page (from 1) of a tab's requests; null when the reply holds no list. */
  async getPrescriptionList(tab: number, page: number): Promise<JsonMap[] | null> {
    const body = { current: page, iuid: info().auid ?? null, size: PAGE_SIZE, status: tabStatus(tab) };
    const reply = await HttpUtils().post(url(RENEWAL_PATHS.list), body);
    const results = resultsOf(reply);
    // only a success holds a list (a "state" of the text "200" is none)
    return readEnvelope(reply).state === 200 ? mapsOrNull(results) : null;
  }

  /** The count rows of the doctor's requests; null when the reply holds none. */
  async getContinuePreNum(): Promise<JsonMap[] | null> {
    const body = { iuid: info().auid ?? '' };
    return mapsOrNull(resultsOf(await HttpUtils().post(url(RENEWAL_PATHS.countNum), body)));
  }

  /** One request as it stands now; null when the reply holds none. */
  async getContinuePreDetail(id: string): Promise<JsonMap | null> {
    const results = resultsOf(await HttpUtils().get(url(`${RENEWAL_PATHS.detail}${pathSegment(id)}`)));
    return isMap(results) ? results : null;
  }

  /** Whether the request is still free: "results" true in the envelope. */
  async checkExtendPrescription(id: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().get(url(`${RENEWAL_PATHS.check}${pathSegment(id)}`)));
  }

  /** Takes and approves the request (reason null) or refuses it with the reason ("" counts). */
  async handlerPrescription(id: string, reason: string | null): Promise<ReplyEnvelope> {
    const me = info();
    const body = {
      departmentId: me.departmentId ?? null,
      departmentName: me.departmentName ?? null,
      extendPrescriptionId: id,
      handlerDoctorIuid: me.auid ?? null,
      prescriptionHandlerDoctor: me.userName ?? null,
      refusedReason: reason,
      status: reason === null ? 'PROCESSING' : 'REFUSED',
    };
    return readEnvelope(await HttpUtils().post(url(RENEWAL_PATHS.handler), body));
  }
}
