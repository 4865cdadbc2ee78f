/*
 * Keeps prescriptions in the server's shared state and moves them between statuses: a submission
 * stores one as ALREADY_OPEN, the take-back makes it RETURN_BACK, and just that status lets the
 * same id be submitted again. Records are changed in place, so the next detail request sees the
 * change without a further save. The doctor routes first ask ctx.requireDoctor for a login, and
 * those that work on an existing prescription then compare its doctorAuid with the caller's. The
 * searches and dictionaries read the catalogue and send out copies. The test routes skip login and
 * ownership, and are registered when ctx.testApi is set.
 */
import type { FastifyRequest } from 'fastify';
import { bodyMap, type RouteModule } from '../context';
import { dateTimeText } from '../interrogation/seedOrders';
import { ok, refusal } from '../envelope';
import { DICTIONARIES, FREQUENCIES, ROUTES } from '../prescriptions/catalogue';
import { diagnosisName } from '../prescriptions/diagnosisNames';
import {
  drugCatalogue,
  findPrescription,
  isPrescriptionStatus,
  newPrescriptionId,
  prescriptionById,
  prescriptions,
  type StoredPrescription,
} from '../prescriptions/store';
import type { SeedDoctor } from '../seed';

// Prescriptions (处方): the submission (a first one, or a returned one sent again under its id),
// the detail of an order's or record's prescription, the take-back of one under review, the drug
// search over the catalogue, the route and frequency dictionaries of the hospital system and the
// dictionaries of dictionary/all. The test API moves a prescription through the later review
// states (paid, dispensed, refused …) that the hospital's side would set.

const BASE = '/ms-qim-online-prescription/v1';
/** The most drugs one prescription carries. */
const MAX_MEDICINES = 5;
/** The most rows one drug search answers. */
const SEARCH_LIMIT = 50;

/**
 * Brings ids and names from loosely typed JSON to one form: 10001 and "10001" both give "10001".
 * NaN, objects, booleans and missing values give null, while an empty string stays an empty string
 * and so does not count as missing.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A key given twice in the address is parsed to an array, and is treated here like an absent one:
 * an empty string.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

const infoText = (doctor: SeedDoctor, key: string): string => text(doctor.info[key]) ?? '';

/**
 * Chooses what the client sees. The owner's auid, the submission count and the raw body stay
 * inside; of the body just the fee is passed on.
 */
function detailOf(p: StoredPrescription): Record<string, unknown> {
  return {
    prescription: {
      prescriptionId: p.prescriptionId,
      prescriptionStatus: p.status,
      createTime: p.createTime,
      orderId: p.orderId,
      recordId: p.recordId,
      prescriptionFee: p.body.prescriptionFee ?? null,
    },
    medicines: p.medicines,
    diagnosisList: p.diagnosisList,
    doctorName: p.doctorName,
    departmentName: p.departmentName,
  };
}

/** What is wrong with a submitted body, or null. */
function bodyProblem(body: Record<string, unknown>): string | null {
  // The checks stop at the first problem, so a completely empty body is answered with the missing
  // drugs and nothing else.
  const medicines = body.medicines;
  if (!Array.isArray(medicines) || medicines.length === 0) return '请添加药品';
  if (medicines.length > MAX_MEDICINES) return `药品不能超过${MAX_MEDICINES}种`;
  // Arrays and null have to be excluded by hand because typeof calls both "object". The submission
  // relies on this when it copies each line as a record.
  if (medicines.some((m) => typeof m !== 'object' || m === null || Array.isArray(m))) return '药品信息有误';
  const diagnosis = body.diagnosis;
  if (!Array.isArray(diagnosis) || diagnosis.length === 0) return '请选择初步诊断';
  // One of the two ids is enough; they are what the prescription is found by later.
  if (text(body.recordId) === null && text(body.orderId) === null) return '缺少订单信息';
  // A numeric string such as "25" is refused, not converted.
  if (typeof body.prescriptionFee !== 'number' || !Number.isFinite(body.prescriptionFee))
    return '处方金额有误';
  return null;
}

/**
 * An empty needle is contained in any string, so a route or frequency search without content
 * returns the full list.
 */
function contains(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.toLowerCase());
}

export const prescriptionRoutes: RouteModule = (app, ctx) => {
  app.post(`${BASE}/prescription/add`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    // Nothing is sent from here: requireDoctor has already answered the request when it returns no
    // doctor. The other handlers rely on the same.
    if (!doctor) return;
    const body = bodyMap(request);
    const problem = bodyProblem(body);
    if (problem) return refusal('处方提交失败', problem);
    const auid = infoText(doctor, 'auid');
    const orderId = text(body.orderId);
    const recordId = text(body.recordId);
    const now = dateTimeText(Date.now());
    // Copies of the lines, so that the stored medicines are objects apart from those in the body,
    // which is stored too. The cast holds because bodyProblem has checked the list and its
    // entries.
    const medicines = (body.medicines as Array<Record<string, unknown>>).map((m) => ({ ...m }));
    const diagnosisList = (body.diagnosis as unknown[]).map((code) => {
      const jbdmid = text(code) ?? '';
      return { jbdmid, jbdmmc: diagnosisName(ctx.state, jbdmid) };
    });
    // The names under vemoUserInfo win over those directly on the doctor's info. They are written
    // into the prescription, so it keeps the names as they were at submission.
    const vemo = (doctor.info.vemoUserInfo ?? {}) as Record<string, unknown>;
    const doctorName = text(vemo.doctorName) ?? infoText(doctor, 'userName');
    const departmentName = text(vemo.departmentName) ?? infoText(doctor, 'departmentName');

    const resendId = text(body.prescriptionId);
    // An id in the body makes this a resubmission; null or no id makes it a first one.
    if (resendId !== null) {
      const earlier = prescriptionById(ctx.state, resendId);
      // An unknown id and another doctor's prescription get the same answer, so the caller cannot
      // tell them apart.
      if (!earlier || earlier.doctorAuid !== auid) return refusal('处方提交失败', '处方不存在');
      if (earlier.status !== 'RETURN_BACK') return refusal('处方提交失败', '该处方未退回，不能重复提交');
      // Overwrites the record that is already in the list, so no push is needed. The prescription
      // id, order id, record id and owner stay those of the first submission, whatever the new
      // body says; a first resubmission raises submissions from 1 to 2.
      Object.assign(earlier, {
        status: 'ALREADY_OPEN',
        createTime: now,
        body,
        medicines,
        diagnosisList,
        doctorName,
        departmentName,
        submissions: earlier.submissions + 1,
      });
      return ok(earlier.prescriptionId);
    }

    // Reached by first submissions alone. A resubmission has returned above, otherwise it would be
    // refused here because of its own earlier record.
    if (findPrescription(ctx.state, { orderId, recordId }))
      return refusal('处方提交失败', '该订单已开具处方');
    const created: StoredPrescription = {
      prescriptionId: newPrescriptionId(),
      orderId,
      recordId,
      status: 'ALREADY_OPEN',
      createTime: now,
      doctorAuid: auid,
      doctorName,
      departmentName,
      body,
      medicines,
      diagnosisList,
      submissions: 1,
    };
    prescriptions(ctx.state).push(created);
    return ok(created.prescriptionId);
  });

  app.post(`${BASE}/prescription/detail`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return;
    const body = bodyMap(request);
    // The lookup goes by order and record id; a prescriptionId in the body is not read.
    const found = findPrescription(ctx.state, { orderId: text(body.orderId), recordId: text(body.recordId) });
    if (!found || found.doctorAuid !== infoText(doctor, 'auid')) return ok('处方不存在');
    return ok(detailOf(found));
  });

  app.get<{ Params: { id: string } }>(`${BASE}/prescription/return_back/:id`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return;
    const found = prescriptionById(ctx.state, request.params.id);
    if (!found || found.doctorAuid !== infoText(doctor, 'auid')) return refusal('退回失败', '处方不存在');
    // Just a prescription under review can go back, so a second take-back is refused, as is one of
    // a paid prescription.
    if (found.status !== 'ALREADY_OPEN') return refusal('退回失败', '当前处方状态不能退回');
    found.status = 'RETURN_BACK';
    return ok(true);
  });

  app.get(`${BASE}/medicine/search`, async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return;
    const content = queryText(request, 'content').trim();
    // The name may match in part and in either case, but the medicinalId has to be equal to the
    // content exactly.
    const matches = drugCatalogue(ctx.state).filter(
      (d) => content === '' || contains(d.medicineName, content) || d.medicinalId === content,
    );
    // The cut comes after the filter, and total is taken from the uncut list: 200 matches answer
    // 50 records with a total of 200. There is no paging, so current stays 1.
    const records = matches.slice(0, SEARCH_LIMIT).map((d) => ({ ...d }));
    return ok({ records, total: matches.length, size: SEARCH_LIMIT, current: 1 });
  });

  app.get(`${BASE}/prescription/his/gyfs/`, async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return;
    const content = queryText(request, 'content').trim();
    return ok(
      ROUTES.filter((r) => contains(r.gyzwmc, content) || contains(r.hzsrm1, content)).map((r) => ({ ...r })),
    );
  });

  app.get(`${BASE}/prescription/his/yypl/`, async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return;
    const content = queryText(request, 'content').trim();
    return ok(
      FREQUENCIES.filter((r) => contains(r.plzwmc, content) || contains(r.plywmc, content)).map((r) => ({
        ...r,
      })),
    );
  });

  app.get('/ms-nimbra-hospital/v1/dictionary/all', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return;
    // this one answer carries its dictionaries under "result", not "results"
    const { results: _none, ...envelope } = ok(null);
    // A deep copy, because DICTIONARIES is a module constant shared between requests.
    return { ...envelope, result: structuredClone(DICTIONARIES) };
  });

  if (ctx.testApi) {
    // the hospital's side: review, payment, dispensing … of a prescription, found by its id or
    // by the order or record it belongs to
    app.post('/__test/prescription/status', async (request, reply) => {
      const body = bodyMap(request);
      // Comes before the lookup, so an unknown status is a 400 whether or not the prescription
      // exists. It also narrows the type for the assignment below.
      if (!isPrescriptionStatus(body.status)) return reply.code(400).send({ error: 'unknown status' });
      const id = text(body.prescriptionId);
      // A given prescription id decides alone: if it finds nothing, the order and record ids are
      // not tried.
      const found =
        id !== null
          ? prescriptionById(ctx.state, id)
          : findPrescription(ctx.state, { orderId: text(body.orderId), recordId: text(body.recordId) });
      if (!found) return reply.code(404).send({ error: 'no such prescription' });
      // No order of states is enforced here, so a test can jump straight from ALREADY_OPEN to
      // ALREADY_PAY, or set RETURN_BACK to make a resubmission possible.
      found.status = body.status;
      return { prescriptionId: found.prescriptionId, status: found.status };
    });

    // Answers the stored records as they are, with the raw body and the submission count that the
    // detail route leaves out.
    app.get('/__test/prescriptions', async () => prescriptions(ctx.state));
  }
};
