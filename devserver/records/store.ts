import type { DevState } from '../state';

// Medical records and record templates of the local backend, kept per backend state (a reset
// drops them). One record per doctor, patient, contact and order; templates per doctor.

export type StoredMap = Record<string, unknown>;

export interface RecordKey {
  doctorId: string;
  iuid: string;
  contactId: string;
  recordId: string;
}

interface RecordsStore {
  records: StoredMap[];
  templates: StoredMap[];
  nextRecord: number;
  nextTemplate: number;
}

const STORE_KEY = 'records.store';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Templates each seeded doctor starts with. */
function seedTemplates(): StoredMap[] {
  const dx = (rows: Array<[string, string]>) => JSON.stringify(rows.map(([jbdmid, jbdmmc]) => ({ jbdmid, jbdmmc })));
  const base = { doctorId: '10001', hospitalId: 'h-0001-01' };
  return [
    {
      ...base,
      medicalRecordTemplateId: 'tpl-1',
      templateName: '上呼吸道感染',
      chiefComplaint: '咽痛、流涕2天',
      historyOfPresentIllness: '2天前受凉后出现咽痛、流涕，无发热',
      goToHistory: '既往体健',
      personalHistory: '无吸烟饮酒史',
      familyHistory: '无特殊',
      physicalExamination: '咽部充血，扁桃体无肿大',
      supplementaryExamination: '',
      handlingOpinions: '多饮水，注意休息，对症治疗',
      preliminaryDiagnosis: dx([['J06.9', '急性上呼吸道感染']]),
    },
    {
      ...base,
      medicalRecordTemplateId: 'tpl-2',
      templateName: '高血压复诊',
      chiefComplaint: '血压升高3年，复诊开药',
      historyOfPresentIllness: '规律服药，血压控制在130/80mmHg左右',
      goToHistory: '高血压病史3年',
      personalHistory: '',
      physicalExamination: '血压132/84mmHg',
      supplementaryExamination: '心电图未见明显异常',
      handlingOpinions: '继续原方案降压治疗，低盐饮食，监测血压',
      preliminaryDiagnosis: dx([['I10', '原发性高血压']]),
    },
    {
      ...base,
      medicalRecordTemplateId: 'tpl-3',
      templateName: '急性胃肠炎',
      chiefComplaint: '腹泻伴腹痛1天',
      historyOfPresentIllness: '进食不洁食物后腹泻5次，稀水样便',
      handlingOpinions: '清淡饮食，口服补液盐',
      preliminaryDiagnosis: dx([
        ['K52.9', '非感染性胃肠炎'],
        ['R19.7', '腹泻'],
      ]),
    },
  ];
}

function store(state: DevState): RecordsStore {
  return state.stored(STORE_KEY, (): RecordsStore => ({
    records: [],
    templates: seedTemplates(),
    nextRecord: 1,
    nextTemplate: 100,
  }));
}

const sameKey = (r: StoredMap, key: RecordKey) =>
  text(r.doctorId) === key.doctorId &&
  text(r.iuid) === key.iuid &&
  text(r.contactId) === key.contactId &&
  text(r.recordId) === key.recordId;

/** The stored record of a doctor, patient, contact and order (a copy), or null. */
export function recordOf(state: DevState, key: RecordKey): StoredMap | null {
  const found = store(state).records.find((r) => sameKey(r, key));
  return found ? structuredClone(found) : null;
}

/** The stored record with this id (the live entry), or undefined. */
export function recordById(state: DevState, medicalRecordId: string): StoredMap | undefined {
  return store(state).records.find((r) => text(r.medicalRecordId) === medicalRecordId);
}

/**
 * Stores a record for its doctor, patient, contact and order, replacing the one stored there;
 * the stored record keeps its id. Returns the stored record's id. Tests and other modules seed
 * records with it (e.g. the record of a renewal request).
 */
export function putRecord(state: DevState, record: StoredMap): string {
  const s = store(state);
  const key: RecordKey = {
    doctorId: text(record.doctorId),
    iuid: text(record.iuid),
    contactId: text(record.contactId),
    recordId: text(record.recordId),
  };
  const index = s.records.findIndex((r) => sameKey(r, key));
  const id = index >= 0 ? text(s.records[index]?.medicalRecordId) : `mr-${s.nextRecord++}`;
  const stored = { ...structuredClone(record), medicalRecordId: id };
  if (index >= 0) s.records[index] = stored;
  else s.records.push(stored);
  return id;
}

/** Every stored record (copies), for tests. */
export function allRecords(state: DevState): StoredMap[] {
  return structuredClone(store(state).records);
}

/** The live template list of every doctor. */
export function templates(state: DevState): StoredMap[] {
  return store(state).templates;
}

/** A new template id. */
export function nextTemplateId(state: DevState): string {
  const s = store(state);
  s.nextTemplate += 1;
  return `tpl-${s.nextTemplate}`;
}
