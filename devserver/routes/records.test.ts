/*
 * Sends requests to a test server and checks the answers of the record, template and diagnosis
 * routes. The tests go through `call`, which acts as 李明 unless it is given another phone or null.
 * Most bodies are spreads of one valid `record`, `lookup` or `template` with a field changed, so a
 * refusal can be traced to that field. Refusals show as `state` 4001 with a text in `subMsg`,
 * while a missing token shows in the HTTP status. Saves and deletes change what the server stores,
 * so the exact lists expected here hold only when a test starts from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { DIAGNOSES, SEARCH_LIMIT } from '../records/diagnoses';

// Medical records and templates: what is saved is what is read back, for the doctor of the token
// only; the diagnosis search filters the catalogue.

const test = useTestServer();

const LI_MING = '13800000001'; // doctorId 10001, hospital h-0001-01 (child hospital)
const WANG_FANG = '13800000002'; // doctorId 10002


/**
 * A default value replaces undefined but not null, so leaving `phone` out means 李明 and an explicit
 * null reaches `test.request`; the 401 test depends on that difference.
 */
const call = (method: string, path: string, body?: unknown, phone: string | null = LI_MING) =>
  test.request(method, path, phone, body);

const R = '/ms-zelvo-hospital/v1/medicalrecord';
const me = { doctorId: '10001', hospitalId: 'h-0001-01' };
/**
 * The diagnoses travel as JSON text inside the body, not as a nested array; the route parses the
 * text and wants a string `jbdmid` in each entry.
 */
const dx = JSON.stringify([{ jbdmid: 'I10', jbdmmc: '原发性高血压' }]);
/**
 * Passes the checks of a full save. The empty `goToHistory` has to come back as an empty string,
 * because the route keeps empty texts and drops only absent or non-text ones.
 */
const record = {
  ...me,
  chiefComplaint: '头晕',
  historyOfPresentIllness: '一周',
  handlingOpinions: '监测血压',
  preliminaryDiagnosis: dx,
  contactId: 'c1',
  contactName: '张三',
  iuid: 'p1',
  recordId: 'o1',
  recordType: 'TELETEXT_ORDER',
  goToHistory: '',
  familyHistory: '父亲高血压',
};
/**
 * The doctor, `iuid`, `contactId` and `recordId` select the record; `hospitalId` is only compared
 * with the token's doctor.
 */
const lookup = { ...me, iuid: 'p1', contactId: 'c1', recordId: 'o1' };

describe('records', () => {
  it('reads back what was saved, and a second save of the order replaces it', async () => {
    // No record yet is a successful answer with null, not a refusal.
    expect((await call('POST', `${R}/info`, lookup)).body).toMatchObject({ state: 200, results: null });
    const saved = await call('POST', `${R}/save`, record);
    expect(saved.body.state).toBe(200);
    const read = (await call('POST', `${R}/info`, lookup)).body.results as Record<string, unknown>;
    expect(read).toMatchObject({ ...record, medicalRecordId: saved.body.results });
    await call('POST', `${R}/save`, { ...record, chiefComplaint: '头痛' });
    const again = (await call('POST', `${R}/info`, lookup)).body.results as Record<string, unknown>;
    // The second save sends no `medicalRecordId`, so getting the first id back shows that the
    // stored record was found by its keys and not added again.
    expect(again).toMatchObject({ chiefComplaint: '头痛', medicalRecordId: saved.body.results });
  });

  it('keeps records apart by patient, contact and order, and by doctor', async () => {
    await call('POST', `${R}/save`, record);
    // Each round changes one part of the key and leaves the rest as saved, so a lookup that
    // ignored that part would find the record and fail here.
    for (const other of [{ iuid: 'p2' }, { contactId: 'c2' }, { recordId: 'o2' }]) {
      expect((await call('POST', `${R}/info`, { ...lookup, ...other })).body.results).toBeNull();
    }
    const wang = { doctorId: '10002', hospitalId: 'h-0001-01' };
    expect((await call('POST', `${R}/info`, { ...lookup, ...wang }, WANG_FANG)).body.results).toBeNull();
  });

  it('rewrites only the diagnoses with the diagnosis-only body', async () => {
    const id = (await call('POST', `${R}/save`, record)).body.results;
    const newDx = JSON.stringify([{ jbdmid: 'I48', jbdmmc: '心房颤动' }]);
    // With no `chiefComplaint` key the route takes its diagnosis-only branch, which finds the
    // record by `medicalRecordId` and does not read `recordId` or `recordType`.
    const res = await call('POST', `${R}/save`, {
      ...me,
      preliminaryDiagnosis: newDx,
      medicalRecordId: id,
      recordType: 'TELETEXT_ORDER',
      prescriptionStatus: 'return',
      recordId: 'o1',
    });
    expect(res.body.state).toBe(200);
    const read = (await call('POST', `${R}/info`, lookup)).body.results as Record<string, unknown>;
    expect(read).toMatchObject({ chiefComplaint: '头晕', preliminaryDiagnosis: newDx, prescriptionStatus: 'return' });
  });

  // '[]' and '{' reach different checks: the first parses to a count of 0 and is refused as no
  // diagnosis, the second does not parse, counts as -1 and is refused for its format.
  it.each<[string, Record<string, unknown>, string]>([
    ['another doctor', { doctorId: '10002' }, '医生信息不符'],
    ['another hospital', { hospitalId: 'h-0001' }, '医院信息不符'],
    ['no complaint', { chiefComplaint: '' }, '请填写主诉'],
    ['no diagnosis', { preliminaryDiagnosis: '[]' }, '请选择诊断'],
    ['diagnoses that are no JSON list', { preliminaryDiagnosis: '{' }, '诊断格式不正确'],
    ['an unknown record type', { recordType: 'X' }, '病历类型不正确'],
    ['an unknown record id', { medicalRecordId: 'mr-404' }, '病历不存在'],
  ])('refuses a save with %s', async (_name, change, subMsg) => {
    const res = await call('POST', `${R}/save`, { ...record, ...change });
    expect(res.body).toMatchObject({ state: 4001, subMsg });
  });

  it('answers 401 without a token', async () => {
    expect((await call('POST', `${R}/info`, lookup, null)).status).toBe(401);
  });
});

describe('templates', () => {
  // An empty or undefined `search` is left out of the body. The page size of 1000 is the route's
  // upper limit.
  const list = async (search?: string, phone = LI_MING, who = me) => {
    const body = { ...who, pageSize: 1000, startIndex: '1', ...(search ? { search } : {}) };
    return (await call('POST', `${R}/template/list`, body, phone)).body.results as Array<Record<string, unknown>>;
  };
  const template = { ...me, chiefComplaint: 'a', historyOfPresentIllness: 'b', handlingOpinions: 'c', preliminaryDiagnosis: dx };

  it('lists the seeded templates of the doctor only', async () => {
    expect((await list()).map((t) => t.templateName)).toStrictEqual(['上呼吸道感染', '高血压复诊', '急性胃肠炎']);
    expect(await list(undefined, WANG_FANG, { doctorId: '10002', hospitalId: 'h-0001-01' })).toStrictEqual([]);
  });

  it('filters by part of the name', async () => {
    expect((await list('高血压')).map((t) => t.templateName)).toStrictEqual(['高血压复诊']);
    expect(await list('没有')).toStrictEqual([]);
  });

  it('saves, edits and deletes with real state', async () => {
    const saved = await call('POST', `${R}/template/save`, { ...template, templateName: '新模板', goToHistory: '' });
    const id = saved.body.results as string;
    // A save puts the new template at the front, hence index 0.
    expect((await list())[0]).toMatchObject({ templateName: '新模板', goToHistory: '', medicalRecordTemplateId: id });

    const edited = await call('POST', `${R}/template/edit`, { ...template, templateName: '改名', medicalRecordTemplateId: id });
    expect(edited.body.state).toBe(200);
    const after = (await list()).find((t) => t.medicalRecordTemplateId === id);
    expect(after).toMatchObject({ templateName: '改名' });
    // The edit body has no `goToHistory`, so the empty one saved before must be gone: an edit
    // replaces the template and does not merge into it.
    expect(after).not.toHaveProperty('goToHistory');

    const del = await call('GET', `${R}/template/delete/h-0001-01?doctorId=10001&medicalRecordTemplateId=${id}`);
    expect(del.body.state).toBe(200);
    expect((await list()).some((t) => t.medicalRecordTemplateId === id)).toBe(false);
  });

  // The requests are wrapped in functions because vitest builds this table while collecting tests;
  // they must be sent only when the test runs.
  it.each<[string, () => Promise<{ body: Record<string, unknown> }>, string]>([
    ['edit without an id', () => call('POST', `${R}/template/edit`, { ...template, templateName: 'x' }), '模板不存在'],
    ['save without a name', () => call('POST', `${R}/template/save`, { ...template, templateName: '' }), '请填写模板名称'],
    [
      "edit of another doctor's template",
      () =>
        call('POST', `${R}/template/edit`, { ...template, doctorId: '10002', templateName: 'x', medicalRecordTemplateId: 'tpl-1' }, WANG_FANG),
      '模板不存在',
    ],
    [
      "delete of another doctor's template",
      () => call('GET', `${R}/template/delete/h-0001-01?doctorId=10002&medicalRecordTemplateId=tpl-1`, undefined, WANG_FANG),
      '模板不存在',
    ],
    ['delete in another hospital', () => call('GET', `${R}/template/delete/h-9?doctorId=10001&medicalRecordTemplateId=tpl-1`), '医院信息不符'],
  ])('refuses %s', async (_name, send, subMsg) => {
    expect((await send()).body).toMatchObject({ state: 4001, subMsg });
  });
});

describe('diagnosis search', () => {
  const search = async (content: string) =>
    ((await call('GET', `/ms-qim-online-prescription/v1/diagnosis/search?content=${encodeURIComponent(content)}`))
      .body.results as { records: Array<{ jbdmid: string; jbdmmc: string }>; total: number });

  it('holds a few hundred diagnoses with distinct codes', () => {
    expect(DIAGNOSES.length).toBeGreaterThan(250);
    // A Set drops repeated codes, so equal sizes mean that no `jbdmid` occurs twice.
    expect(new Set(DIAGNOSES.map((d) => d.jbdmid)).size).toBe(DIAGNOSES.length);
  });

  // The lower-case 'j06' has to find codes that start with 'J06', so the search by code ignores
  // case.
  it.each<[string, (r: { jbdmid: string; jbdmmc: string }) => boolean]>([
    ['高血压', (r) => r.jbdmmc.includes('高血压')],
    ['j06', (r) => r.jbdmid.startsWith('J06')],
    ['胃', (r) => r.jbdmmc.includes('胃')],
  ])('finds %s', async (content, matches) => {
    const found = await search(content);
    // `every` is true for an empty list, so the next check proves nothing without this one.
    expect(found.records.length).toBeGreaterThan(0);
    expect(found.records.every(matches)).toBe(true);
  });

  it('answers an empty text with one page of the catalogue, and nothing for no match', async () => {
    const all = await search('');
    expect(all.records).toHaveLength(SEARCH_LIMIT);
    // `total` counts the whole catalogue even though `records` holds one page of it.
    expect(all.total).toBe(DIAGNOSES.length);
    expect((await search('没有这种病')).records).toStrictEqual([]);
  });
});
