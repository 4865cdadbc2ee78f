/*
 * Turns requests into reads and changes of the records and templates reached through `ctx.state`,
 * and answers in an `ok` or `refusal` envelope. The record and template handlers share one order
 * of steps: the doctor of the token, then `ownBody`, then the fields, and the write last, so a
 * refused request changes nothing stored. Ids pass through `text` before they are compared, so a
 * number and its string form are equal. Stored objects are changed in place and not swapped for
 * new ones.
 */
import { bodyMap, doctorIdOf, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import { searchDiagnoses } from '../records/diagnoses';
import {
  nextTemplateId,
  putRecord,
  recordById,
  recordOf,
  templates,
  type StoredMap,
} from '../records/store';
import type { SeedDoctor } from '../seed';

// Medical records and record templates (病历, 病历模板) and the diagnosis search: the record save
// (also the diagnosis-only save of a returned prescription), the record lookup by doctor,
// patient, contact and order, the template list, save, edit and delete. What is saved is what
// the next request reads; a reset drops it. Each request acts for the doctor of its token only.

const RECORD = '/ms-zelvo-hospital/v1/medicalrecord';

/**
 * The texts a save copies from the body; a key outside this list is stored only if a handler names
 * it. Templates use the same list plus `templateName`.
 */
const RECORD_TEXTS = [
  'chiefComplaint',
  'historyOfPresentIllness',
  'goToHistory',
  'personalHistory',
  'familyHistory',
  'physicalExamination',
  'supplementaryExamination',
  'handlingOpinions',
  'preliminaryDiagnosis',
] as const;

const RECORD_TYPES: ReadonlySet<string> = new Set(['TELETEXT_ORDER', 'EXTEND_PRESCRIPTION']);

/**
 * Numbers become strings, so 10001 and '10001' compare as equal; null, booleans and objects give
 * undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The doctor's hospital as the app sends it: the child hospital's id, else the doctor's own. */
function hospitalOf(doctor: SeedDoctor): string {
  const child = doctor.info.childHospital;
  const childId =
    typeof child === 'object' && child !== null ? text((child as StoredMap).hospitalId) : undefined;
  // An empty id, 'null' and '0' count as no child hospital. A numeric 0 has become '0' in `text`
  // and falls back as well.
  if (childId !== undefined && childId !== '' && childId !== 'null' && childId !== '0') return childId;
  return text(doctor.info.hospitalId) ?? '';
}


/** The number of diagnoses in a JSON text, or -1 when it is not the JSON of a list of entries. */
function diagnosisCount(value: unknown): number {
  if (typeof value !== 'string') return -1;
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list)) return -1;
    // `every` is true for an empty list, so '[]' gives 0 and not -1, and the caller decides
    // whether zero is allowed. '[{"jbdmid":"I10"}]' gives 1, '[{}]' gives -1.
    const valid = list.every(
      (d) => typeof d === 'object' && d !== null && typeof (d as StoredMap).jbdmid === 'string',
    );
    return valid ? list.length : -1;
  } catch {
    return -1;
  }
}

/**
 * A number is not filled unless it went through `text` first, as the save does for the ids but not
 * for the complaint.
 */
const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

function textsOf(body: StoredMap, keys: readonly string[]): StoredMap {
  const out: StoredMap = {};
  for (const key of keys) {
    const value = text(body[key]);
    // An absent or non-text field leaves no key, while an empty string is kept, so a reader can
    // tell a cleared field from one that was not sent.
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Whether the body names the doctor of the token and that doctor's hospital. */
function ownBody(doctor: SeedDoctor, body: StoredMap): string | undefined {
  // The returned string is the refusal text and undefined lets the request go on. A body wrong in
  // both parts is refused for the doctor, which is compared first.
  if (text(body.doctorId) !== doctorIdOf(doctor)) return '医生信息不符';
  if (text(body.hospitalId) !== hospitalOf(doctor)) return '医院信息不符';
  return undefined;
}

/**
 * The first 19 characters reach to the seconds; the cut drops the milliseconds and the Z, so the
 * text is UTC without saying so.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

export const recordRoutes: RouteModule = (app, ctx) => {
  // CFViewModel.commitTheBl, and CFViewModel.updateBLDiagnosis (no texts, the record's id)
  app.post(`${RECORD}/save`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    // `requireDoctor` was given the reply, so without a doctor the handler hands that reply back
    // and adds nothing; the tests expect a 401 there.
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = ownBody(doctor, body);
    if (wrong) return refusal('保存失败', wrong, '40301');
    // Counted before the two kinds of save part, so malformed diagnoses are refused in both; the
    // check for zero comes later and belongs to the full save.
    const count = diagnosisCount(body.preliminaryDiagnosis);
    if (count < 0) return refusal('保存失败', '诊断格式不正确', '40001');
    const medicalRecordId = text(body.medicalRecordId);
    // The presence of the key decides, not its value: an empty complaint is still a full save and
    // is refused below with 请填写主诉.
    if (!('chiefComplaint' in body)) {
      // the diagnosis of a stored record, rewritten when a returned prescription goes again
      const stored = medicalRecordId ? recordById(ctx.state, medicalRecordId) : undefined;
      // Another doctor's record gets the same answer as an unknown id.
      if (!stored || text(stored.doctorId) !== doctorIdOf(doctor)) {
        return refusal('保存失败', '病历不存在', '40401');
      }
      // `stored` is the object in the store, so these assignments are the save, and the record's
      // other texts stay as they were.
      stored.preliminaryDiagnosis = body.preliminaryDiagnosis;
      if (body.prescriptionStatus === 'return') stored.prescriptionStatus = 'return';
      stored.updateTime = now();
      return ok(medicalRecordId);
    }
    if (!RECORD_TYPES.has(text(body.recordType) ?? '')) return refusal('保存失败', '病历类型不正确', '40001');
    for (const key of ['recordId', 'iuid', 'contactId'] as const) {
      if (!filled(text(body[key]))) return refusal('保存失败', '患者或订单信息缺失', '40001');
    }
    if (!filled(body.chiefComplaint)) return refusal('保存失败', '请填写主诉', '40001');
    if (!filled(body.historyOfPresentIllness)) return refusal('保存失败', '请填写现病史', '40001');
    if (!filled(body.handlingOpinions)) return refusal('保存失败', '请填写处理意见', '40001');
    if (count === 0) return refusal('保存失败', '请选择诊断', '40001');
    // The doctor and hospital come from the token. The spread after them cannot override them,
    // since `RECORD_TEXTS` holds neither key.
    const record: StoredMap = {
      doctorId: doctorIdOf(doctor),
      hospitalId: hospitalOf(doctor),
      ...textsOf(body, RECORD_TEXTS),
      contactId: text(body.contactId),
      contactName: text(body.contactName) ?? '',
      iuid: text(body.iuid),
      recordId: text(body.recordId),
      recordType: text(body.recordType),
      updateTime: now(),
    };
    if (body.prescriptionStatus === 'return') record.prescriptionStatus = 'return';
    if (medicalRecordId) {
      const stored = recordById(ctx.state, medicalRecordId);
      if (!stored || text(stored.doctorId) !== doctorIdOf(doctor)) {
        return refusal('保存失败', '病历不存在', '40401');
      }
      // Emptying the object first drops texts that the new body no longer sends; `Object.assign`
      // alone would keep the old ones. The id goes too and is put back on the next line.
      for (const key of Object.keys(stored)) delete stored[key];
      Object.assign(stored, record, { medicalRecordId });
      return ok(medicalRecordId);
    }
    // A save without an id may still hit an existing record: a second save of the same order gets
    // the first id back.
    return ok(putRecord(ctx.state, record));
  });

  // CFViewModel.checkPatientBl / checkBLStatus: the doctor's record of that patient and order
  app.post(`${RECORD}/info`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = ownBody(doctor, body);
    if (wrong) return refusal('查询失败', wrong, '40301');
    return ok(
      recordOf(ctx.state, {
        doctorId: doctorIdOf(doctor),
        iuid: text(body.iuid) ?? '',
        contactId: text(body.contactId) ?? '',
        recordId: text(body.recordId) ?? '',
      }),
    );
  });

  // The result is a new array of the stored objects themselves. Changing an entry changes the
  // store, but removing one from this array would not.
  const ownTemplates = (doctor: SeedDoctor) =>
    templates(ctx.state).filter(
      (t) => text(t.doctorId) === doctorIdOf(doctor) && text(t.hospitalId) === hospitalOf(doctor),
    );

  // CFViewModel.getMyTemplete: newest first, by part of the name
  app.post(`${RECORD}/template/list`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = ownBody(doctor, body);
    if (wrong) return refusal('查询失败', wrong, '40301');
    const search = text(body.search) ?? '';
    // Keeps the size between 1 and 1000: a missing, zero or non-numeric size becomes 10, 2.7
    // becomes 2, -5 becomes 1 and 5000 becomes 1000.
    const size = Math.min(1000, Math.max(1, Math.floor(Number(body.pageSize) || 10)));
    const found = ownTemplates(doctor).filter((t) => search === '' || (text(t.templateName) ?? '').includes(search));
    // A copy, so the answer shares no objects with the store, where an edit empties and refills
    // them.
    return ok(structuredClone(found.slice(0, size)));
  });

  // Returns the fields to store or, as a string, the refusal text; callers tell them apart with
  // `typeof`. Unlike a full record, a template may have an empty complaint and a list of zero
  // diagnoses.
  const templateOf = (body: StoredMap): StoredMap | string => {
    if (!filled(body.templateName)) return '请填写模板名称';
    if (diagnosisCount(body.preliminaryDiagnosis) < 0) return '诊断格式不正确';
    return textsOf(body, ['templateName', ...RECORD_TEXTS]);
  };

  // CFViewModel.saveOrEditBLExample with isSave
  app.post(`${RECORD}/template/save`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = ownBody(doctor, body);
    if (wrong) return refusal('保存失败', wrong, '40301');
    const fields = templateOf(body);
    if (typeof fields === 'string') return refusal('保存失败', fields, '40001');
    const id = nextTemplateId(ctx.state);
    // The list route does not sort, so its newest-first order comes from adding at the front here.
    templates(ctx.state).unshift({
      doctorId: doctorIdOf(doctor),
      hospitalId: hospitalOf(doctor),
      ...fields,
      medicalRecordTemplateId: id,
    });
    return ok(id);
  });

  // CFViewModel.saveOrEditBLExample without isSave: the template of the id, replaced
  app.post(`${RECORD}/template/edit`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = ownBody(doctor, body);
    if (wrong) return refusal('编辑失败', wrong, '40301');
    const id = text(body.medicalRecordTemplateId) ?? '';
    // Searching only the doctor's own templates makes another doctor's id look like one that does
    // not exist.
    const stored = ownTemplates(doctor).find((t) => text(t.medicalRecordTemplateId) === id);
    if (!stored) return refusal('编辑失败', '模板不存在', '40401');
    const fields = templateOf(body);
    if (typeof fields === 'string') return refusal('编辑失败', fields, '40001');
    // Refilling the same object keeps the template's place in the list, and fields the body leaves
    // out are gone.
    for (const key of Object.keys(stored)) delete stored[key];
    Object.assign(stored, {
      doctorId: doctorIdOf(doctor),
      hospitalId: hospitalOf(doctor),
      ...fields,
      medicalRecordTemplateId: id,
    });
    return ok(id);
  });

  // CFViewModel.deleteBLExample: GET …/template/delete/<hospital>?doctorId=&medicalRecordTemplateId=
  app.get(`${RECORD}/template/delete/:hospitalId`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const query = request.query as Record<string, unknown>;
    // The hospital comes from the path and the doctor from the query; together they take the shape
    // of a body, so the same check applies.
    const wrong = ownBody(doctor, {
      doctorId: query.doctorId,
      hospitalId: (request.params as { hospitalId: string }).hospitalId,
    });
    if (wrong) return refusal('删除失败', wrong, '40301');
    const id = text(query.medicalRecordTemplateId) ?? '';
    const list = templates(ctx.state);
    // The index must belong to the stored array, because `splice` acts on it; a position in the
    // filtered copy from `ownTemplates` could remove a different template.
    const index = list.findIndex(
      (t) => text(t.medicalRecordTemplateId) === id && text(t.doctorId) === doctorIdOf(doctor),
    );
    if (index < 0) return refusal('删除失败', '模板不存在', '40401');
    list.splice(index, 1);
    return ok(true);
  });

  // CFViewModel.searchDiagnosis: the catalogue by part of a name or the start of a code
  app.get('/ms-qim-online-prescription/v1/diagnosis/search', async (request, reply) => {
    // Needs a token but no `ownBody` check, as the search gets only the text and its answer does
    // not depend on the doctor.
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const content = text((request.query as Record<string, unknown>).content) ?? '';
    return ok(searchDiagnoses(content));
  });
};
