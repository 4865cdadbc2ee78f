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
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import { diagnosisJson, type Diagnosis } from './diagnoses';
import { pathSegment } from '../../core/pathSegment';

export { diagnosisJson, diagnosisText, readDiagnoses, recordDiagnoses } from './diagnoses';
export type { Diagnosis } from './diagnoses';

/** The text a refusal without any message of its own is shown with. */
export const SERVICE_FAILED_TEXT = '服务异常';

/** The "results" of prescription/detail: "处方不存在", a detail map, or null when nothing came. */
export type PrescriptionDetail = string | JsonMap | null;

/** Which of the reply's texts a refused request fails with, in order of preference. */
type FailureOrder = ReadonlyArray<'subMsg' | 'msg'>;
const SUB_FIRST: FailureOrder = ['subMsg', 'msg'];
const MSG_FIRST: FailureOrder = ['msg', 'subMsg'];
const MSG_ONLY: FailureOrder = ['msg'];

/**
 * The failure text of a refused reply: the first of its texts that says something, else "服务异常"
 * (an empty "subMsg" never hides the "msg", and a refusal never reads as a network failure).
 */
export function refusalText(reply: ReplyEnvelope, order: FailureOrder = SUB_FIRST): string {
  for (const key of order) {
    const text = reply[key];
    if (text !== undefined && text.trim() !== '') return text;
  }
  return SERVICE_FAILED_TEXT;
}

const P = {
  medicalRecordSave: '/ms-zelvo-hospital/v1/medicalrecord/save',
  medicalRecordInfo: '/ms-zelvo-hospital/v1/medicalrecord/info',
  templateList: '/ms-zelvo-hospital/v1/medicalrecord/template/list',
  templateSave: '/ms-zelvo-hospital/v1/medicalrecord/template/save',
  templateEdit: '/ms-zelvo-hospital/v1/medicalrecord/template/edit',
  templateDelete: '/ms-zelvo-hospital/v1/medicalrecord/template/delete/',
  prescriptionAdd: '/ms-qim-online-prescription/v1/prescription/add',
  prescriptionDetail: '/ms-qim-online-prescription/v1/prescription/detail',
  prescriptionBack: '/ms-qim-online-prescription/v1/prescription/return_back/',
  medicineSearch: '/ms-qim-online-prescription/v1/medicine/search',
  medicineWay: '/ms-qim-online-prescription/v1/prescription/his/gyfs/',
  medicineFreq: '/ms-qim-online-prescription/v1/prescription/his/yypl/',
  diagnosisSearch: '/ms-qim-online-prescription/v1/diagnosis/search',
  dictionary: '/ms-nimbra-hospital/v1/dictionary/all',
  messageAdd: '/ms-qim-online-prescription/v1/message/add',
  messageList: '/ms-qim-online-prescription/v1/message/lists',
} as const;

/** The backend paths of the record and prescription client, for tests and the local backend. */
export const CF_PATHS = P;

function info(): JsonMap {
  return getUserInfo().info;
}

function doctorId(): string {
  return asText(info().doctorId) ?? '';
}

/**
 * The doctor's hospital for records and templates: the child hospital's id when it holds a real
 * value (not empty, "null" or "0"), else the doctor's own hospital id.
 */
export function hospitalIdOf(user: JsonMap): string {
  const child = StringRegUtils.safeGetMap(asMap(user.childHospital), 'hospitalId');
  if (child !== '') return child;
  return asText(user.hospitalId) ?? '';
}

function url(path: string): string {
  return `${currentHost()}${path}`;
}

function mapsOf(value: unknown): JsonMap[] {
  return (asList(value) ?? []).filter(isMap);
}

/** Texts of a stored record or template that a save carries only when the caller gave them. */
export interface RecordHistories {
  hisPas?: string;
  myHis?: string;
  myFamily?: string;
  bodyCheck?: string;
  otherCheck?: string;
}

function withHistories(body: JsonMap, h: RecordHistories): JsonMap {
  if (h.hisPas !== undefined) body.goToHistory = h.hisPas;
  if (h.myHis !== undefined) body.personalHistory = h.myHis;
  if (h.myFamily !== undefined) body.familyHistory = h.myFamily;
  if (h.bodyCheck !== undefined) body.physicalExamination = h.bodyCheck;
  if (h.otherCheck !== undefined) body.supplementaryExamination = h.otherCheck;
  return body;
}

export interface CommitOptions extends RecordHistories {
  /** the order's prescription status; "RETURN_BACK" marks the record as that of a returned one */
  cfStatus?: string;
  /** the stored record being written again; sent only when not empty */
  medicalRecordId?: string | null;
}

export interface TemplateOptions extends RecordHistories {
  /** the template being edited; sent only when editing and not empty */
  templeteId?: string | null;
}

/**
 * The backend client of medical records, record templates, prescriptions, the drug, route,
 * frequency and diagnosis searches, the dictionary and the renewal messages. It holds no state:
 * make one for each request. The host and the user record are read when a request is made.
 *
 * Three kinds of answer:
 * - state-tested requests resolve with "results" on state 200 and otherwise reject with a text
 *   (the reply's own message, or "服务异常");
 * - lookups resolve with their part of the reply without testing "state" (read into a safe shape;
 *   a part that cannot be read at all rejects, see each method);
 * - raw requests resolve with the reply envelope for the caller to judge.
 * A request that fails on the way rejects with the client's error (an `HttpError`).
 */
export class CFViewModel {
  private async tested(pending: Promise<unknown>, order: FailureOrder = SUB_FIRST): Promise<unknown> {
    const reply = readEnvelope(await pending);
    if (reply.state !== 200) throw refusalText(reply, order);
    return reply.results ?? null;
  }

  /** Raw: the prescription's submission; the caller tests "state". */
  async addPrescription(body: JsonMap): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().post(url(P.prescriptionAdd), body));
  }

  /** Saves the medical record of an order; resolves with "results". */
  async commitTheBl(
    recordId: string,
    recordType: string,
    mainS: string,
    hisNow: string,
    handleMes: string,
    diagnosis: readonly Diagnosis[],
    contactName: string | null,
    contactId: string,
    userId: string,
    options: CommitOptions = {},
  ): Promise<unknown> {
    const body: JsonMap = {
      doctorId: doctorId(),
      hospitalId: hospitalIdOf(info()),
      chiefComplaint: mainS,
      historyOfPresentIllness: hisNow,
      handlingOpinions: handleMes,
      preliminaryDiagnosis: diagnosisJson(diagnosis),
      contactId,
      contactName,
      iuid: userId,
      recordId,
      recordType,
    };
    if (options.cfStatus === 'RETURN_BACK') body.prescriptionStatus = 'return';
    withHistories(body, options);
    if (options.medicalRecordId) body.medicalRecordId = options.medicalRecordId;
    return this.tested(HttpUtils().post(url(P.medicalRecordSave), body));
  }

  private recordInfo(userId: string, contactId: string, recordId: string): Promise<unknown> {
    return HttpUtils().post(url(P.medicalRecordInfo), {
      doctorId: doctorId(),
      hospitalId: hospitalIdOf(info()),
      iuid: userId,
      contactId,
      recordId,
    });
  }

  /** The stored medical record of a patient and order, or null; refusals fail subMsg first. */
  async checkPatientBl(userId: string, contactId: string, recordId: string): Promise<JsonMap | null> {
    return asMap(await this.tested(this.recordInfo(userId, contactId, recordId))) ?? null;
  }

  /** The same lookup as `checkPatientBl`; refusals fail msg first. */
  async checkBLStatus(userId: string, contactId: string, recordId: string): Promise<JsonMap | null> {
    return asMap(await this.tested(this.recordInfo(userId, contactId, recordId), MSG_FIRST)) ?? null;
  }

  /** Rewrites only the diagnoses of a stored record (a returned prescription sent again). */
  async updateBLDiagnosis(
    recordId: string,
    medicalRecordId: string,
    recordType: string,
    diagnosis: readonly Diagnosis[],
  ): Promise<unknown> {
    const body = {
      doctorId: doctorId(),
      preliminaryDiagnosis: diagnosisJson(diagnosis),
      hospitalId: hospitalIdOf(info()),
      medicalRecordId,
      recordType,
      prescriptionStatus: 'return',
      recordId,
    };
    return this.tested(HttpUtils().post(url(P.medicalRecordSave), body));
  }

  /** The doctor's record templates (one page of up to 1000); [] when the reply has none. */
  async getMyTemplete({ searchText }: { searchText?: string | null } = {}): Promise<JsonMap[]> {
    const body: JsonMap = {
      doctorId: doctorId(),
      pageSize: 1000,
      hospitalId: hospitalIdOf(info()),
      startIndex: '1',
    };
    if (searchText) body.search = searchText;
    return mapsOf(await this.tested(HttpUtils().post(url(P.templateList), body)));
  }

  /** Creates (`isSave` true) or edits a record template; resolves with "results". */
  async saveOrEditBLExample(
    isSave: boolean,
    mainS: string,
    hisNow: string,
    handleMes: string,
    diagnosis: readonly Diagnosis[],
    exampleName: string,
    options: TemplateOptions = {},
  ): Promise<unknown> {
    const body: JsonMap = {
      doctorId: doctorId(),
      chiefComplaint: mainS,
      historyOfPresentIllness: hisNow,
      handlingOpinions: handleMes,
      preliminaryDiagnosis: diagnosisJson(diagnosis),
      templateName: exampleName,
      hospitalId: hospitalIdOf(info()),
    };
    withHistories(body, options);
    if (!isSave && options.templeteId) body.medicalRecordTemplateId = options.templeteId;
    return this.tested(HttpUtils().post(url(isSave ? P.templateSave : P.templateEdit), body));
  }

  /** Deletes a record template; resolves with "results". */
  async deleteBLExample(templateId: string): Promise<unknown> {
    const user = info();
    return this.tested(
      HttpUtils().get(url(`${P.templateDelete}${pathSegment(hospitalIdOf(user))}`), {
        doctorId: doctorId(),
        medicalRecordTemplateId: templateId,
      }),
    );
  }

  /** Lookup: the prescription of an order or record ("处方不存在", a detail map, or null). */
  async getPrescriptionDetail({
    orderId = null,
    recordId = null,
  }: { orderId?: string | null; recordId?: string | null } = {}): Promise<PrescriptionDetail> {
    const reply = readEnvelope(
      await HttpUtils().post(url(P.prescriptionDetail), { orderId, prescriptionId: null, recordId }),
    );
    if (typeof reply.results === 'string') return reply.results;
    return asMap(reply.results) ?? null;
  }

  /** Raw: asks for a prescription under review back; the caller tests "state". */
  async prescriptionBack(prescriptionId: string): Promise<ReplyEnvelope> {
    return readEnvelope(await HttpUtils().get(url(`${P.prescriptionBack}${pathSegment(prescriptionId)}`)));
  }

  /**
   * Lookup: the drug rows of "results"."records" ([] when there are none). Rejects with
   * "服务异常" when the reply carries no "results" map at all.
   */
  async searchMedicine({ keyword = '' }: { keyword?: string } = {}): Promise<JsonMap[]> {
    const reply = readEnvelope(await HttpUtils().get(url(P.medicineSearch), { content: keyword }));
    const results = asMap(reply.results);
    if (!results) throw SERVICE_FAILED_TEXT;
    return mapsOf(results.records);
  }

  private async rows(path: string, keyword: string): Promise<JsonMap[]> {
    const reply = readEnvelope(await HttpUtils().get(url(path), { content: keyword }));
    if (reply.results === undefined || reply.results === null) return [];
    if (!Array.isArray(reply.results)) throw SERVICE_FAILED_TEXT;
    return mapsOf(reply.results);
  }

  /** Lookup: administration routes; [] without "results", rejects when they are not a list. */
  getMedicineWay({ keyword = '' }: { keyword?: string } = {}): Promise<JsonMap[]> {
    return this.rows(P.medicineWay, keyword);
  }

  /** Lookup: frequencies; [] without "results", rejects when they are not a list. */
  getMedicineFreq({ keyword = '' }: { keyword?: string } = {}): Promise<JsonMap[]> {
    return this.rows(P.medicineFreq, keyword);
  }

  /**
   * Lookup: the diagnosis rows of "results"."records" ([] when there are none, the rows as the
   * backend sent them). Rejects with "服务异常" when "results" is not a map.
   */
  async searchDiagnosis(content: string): Promise<JsonMap[]> {
    const reply = readEnvelope(await HttpUtils().get(url(P.diagnosisSearch), { content }));
    const results = asMap(reply.results);
    if (!results) throw SERVICE_FAILED_TEXT;
    return mapsOf(results.records);
  }

  /** Lookup: the dictionaries by name (the reply's "result", not "results"); {} when missing. */
  async getAllDictionary(): Promise<JsonMap> {
    const reply = asMap(await HttpUtils().get(url(P.dictionary)));
    return asMap(reply?.result) ?? {};
  }

  /** Sends a renewal message; resolves with "results", or false when it is missing. */
  async sendText(message: JsonMap): Promise<unknown> {
    const results = await this.tested(HttpUtils().post(url(P.messageAdd), message), MSG_ONLY);
    return results ?? false;
  }

  /** The messages of a renewal request ("in" when `allRead`, else "out"); [] when missing. */
  async getHistoryMessages(
    recordId: string,
    { allRead = false }: { allRead?: boolean } = {},
  ): Promise<JsonMap[]> {
    const body = { recordId, iuid: asText(info().auid) ?? '', type: allRead ? 'in' : 'out' };
    return mapsOf(await this.tested(HttpUtils().post(url(P.messageList), body), MSG_ONLY));
  }
}
