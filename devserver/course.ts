/*
 * Registers the course routes on the Fastify app and keeps what doctors do in one course store
 * held by the server state. Writes and personal lists first resolve the doctor from the token, and
 * then either compare that doctor with the path or check who owns the entry. A purchase is never
 * made by the payment code itself: the test API records it or schedules it, and the buy-flag polls
 * count the schedule down. Business refusals are returned as ordinary reply bodies, whereas a
 * missing login is answered by the context's own 401.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { queryText, type RouteModule } from './context';
import {
  catalogueCourse,
  courseStore,
  entryOf,
  purchaseKey,
  type CourseEntry,
  type CourseStore,
} from './courseStore';
import { ok, refusal } from './envelope';

// The course backend: the detail as one doctor sees it (asked without a token; "0" is nobody),
// likes and favourites added and withdrawn per doctor, the favourites page by page, the payment
// code of a priced course (a real QR picture) and the buy flag, which the test API turns after a
// number of polls.

const BASE = '/ms-baizhou-hospital/v1';

/**
 * Both refusals are single objects shared by all requests, so handlers must return them as they
 * are and not write to them.
 */
const NO_COURSE = refusal('课程不存在', '课程不存在', '40401');
const NOT_YOURS = refusal('无权操作', '无权操作其他医生的数据', '40003');

/**
 * An absent or null price counts as free, and so does a text such as "0". A text that is not a
 * number becomes NaN, which is not 0, and so counts as priced.
 */
function isFree(course: Record<string, unknown>): boolean {
  const price = course.price;
  return price === undefined || price === null || Number(price) === 0;
}

/**
 * Adding twice is harmless: an existing entry's id is returned and its time stays as it was, so a
 * repeated favourite does not move to the top of the list. Likes and favourites draw on the same
 * counter, so a first like "cp-1" may be followed by a favourite "fv-2".
 */
function addEntry(
  store: CourseStore,
  entries: Map<string, CourseEntry>,
  prefix: string,
  auid: string,
  expertSeminarId: string,
): string {
  const had = entryOf(entries, auid, expertSeminarId);
  if (had) return had[0];
  const id = `${prefix}-${store.nextId++}`;
  // The counter, already advanced here, is added to the clock so that entries made in the same
  // millisecond still sort in order: at 1000 ms, ids 1 and 2 get 1002 and 1003.
  entries.set(id, { auid, expertSeminarId, at: Date.now() + store.nextId });
  return id;
}

export const courseRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  // Looked up at each use instead of being captured once, so the handlers follow whatever store
  // the state holds at that moment.
  const store = () => courseStore(state);

  app.get(`${BASE}/expertseminar/iuid/:iuid/expert_seminar_id/:id`, async (request) => {
    const { iuid, id } = request.params as { iuid: string; id: string };
    const course = catalogueCourse(id);
    if (!course) return NO_COURSE;
    const detail: Record<string, unknown> = { ...course };
    const like = entryOf(store().likes, iuid, id);
    const favourite = entryOf(store().favourites, iuid, id);
    if (like) detail.complimentId = like[0];
    if (favourite) detail.favoritesId = favourite[0];
    return ok(detail);
  });

  /** The doctor of the token whose own "auid" the path names; otherwise the refusal is sent. */
  const ownDoctor = (request: FastifyRequest, reply: FastifyReply) => {
    const doctor = ctx.requireDoctor(request, reply);
    // The 401 has already been sent here. Undefined tells the caller that a reply is out, and the
    // caller then returns the reply object so that Fastify sends nothing more.
    if (!doctor) return undefined;
    const { iuid } = request.params as { iuid: string };
    if (iuid !== doctor.info.auid) {
      void reply.send(NOT_YOURS);
      return undefined;
    }
    return doctor.info.auid as string;
  };

  // Builds the handler for either kind; the kind names the store's map and the prefix marks its
  // ids. Ownership is checked before the course, so a doctor using another's path learns nothing
  // about whether the course exists.
  const adder =
    (kind: 'likes' | 'favourites', prefix: string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const auid = ownDoctor(request, reply);
      if (auid === undefined) return reply;
      const { id } = request.params as { id: string };
      if (!catalogueCourse(id)) return NO_COURSE;
      return ok(addEntry(store(), store()[kind], prefix, auid, id));
    };

  // The path carries only the entry's id, so ownership comes from the stored entry and not from
  // ownDoctor. An id that is unknown or already withdrawn gets the "missing" refusal.
  const withdrawal =
    (kind: 'likes' | 'favourites', missing: string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const doctor = ctx.requireDoctor(request, reply);
      if (!doctor) return reply;
      const { id } = request.params as { id: string };
      const entry = store()[kind].get(id);
      if (!entry) return refusal(missing, missing, '40402');
      if (entry.auid !== doctor.info.auid) return NOT_YOURS;
      store()[kind].delete(id);
      return ok(null);
    };

  app.post(`${BASE}/mycompliment/iuid/:iuid/expert_seminar_id/:id`, adder('likes', 'cp'));
  app.delete(`${BASE}/mycompliment/compliment_id/:id`, withdrawal('likes', '点赞记录不存在'));
  app.post(`${BASE}/myfavorites/iuid/:iuid/expert_seminar_id/:id`, adder('favourites', 'fv'));
  app.delete(`${BASE}/myfavorites/favorites_id/:id`, withdrawal('favourites', '收藏记录不存在'));

  app.get(`${BASE}/myfavorites/list/iuid/:iuid/size/:size/current/:current`, async (request, reply) => {
    const auid = ownDoctor(request, reply);
    if (auid === undefined) return reply;
    const { size, current } = request.params as { size: string; current: string };
    // Text that is not a number, or 0, falls back to 10 per page, and a negative size is raised to
    // 1. The page number likewise never drops below 1, which keeps the slice bounds from going
    // negative.
    const perPage = Math.max(1, Number.parseInt(size, 10) || 10);
    const page = Math.max(1, Number.parseInt(current, 10) || 1);
    const rows = [...store().favourites]
      .filter(([, entry]) => entry.auid === auid)
      .sort((a, b) => b[1].at - a[1].at)
      .map(([favoritesId, entry]) => ({ ...catalogueCourse(entry.expertSeminarId), favoritesId }));
    // Page 2 of size 2 takes rows 2 and 3, counted from 0; a page past the end is an empty list.
    return ok(rows.slice((page - 1) * perPage, page * perPage));
  });

  app.get(`${BASE}/pay/qr/pay`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const id = queryText(request, 'productId') ?? '';
    const course = catalogueCourse(id);
    if (!course) return NO_COURSE;
    if (isFree(course)) return refusal('免费课程无需购买', '免费课程无需购买', '40010');
    const auid = doctor.info.auid as string;
    if (store().purchases.has(purchaseKey(auid, id)))
      return refusal('您已购买该课程', '您已购买该课程', '40011');
    // Counted before the picture is awaited, so two requests running at once still carry different
    // order numbers.
    store().codes += 1;
    const text = `https://pay.chengxi.local/course/${encodeURIComponent(id)}?order=${store().codes}&price=${String(course.price)}`;
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240 });
    return ok({ image: `data:image/png;base64,${png.toString('base64')}` });
  });

  app.get(`${BASE}/order/buy/flag`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const id = queryText(request, 'expertSeminarId') ?? '';
    const key = purchaseKey(doctor.info.auid as string, id);
    const kept = store();
    // Reading the flag changes state: each poll is counted, even for a course id the catalogue
    // does not know, which simply answers false.
    kept.polls.set(key, (kept.polls.get(key) ?? 0) + 1);
    const due = kept.dueAfterPolls.get(key);
    if (due !== undefined) {
      // The purchase lands within the poll that finds 1 left, before the answer is formed. A
      // schedule of 3 therefore answers false, false, true.
      if (due <= 1) {
        kept.dueAfterPolls.delete(key);
        kept.purchases.add(key);
      } else {
        kept.dueAfterPolls.set(key, due - 1);
      }
    }
    return ok(kept.purchases.has(key));
  });

  // Routes registered below exist only on a server with the test API, so a route meant for every
  // server belongs above this line.
  if (!ctx.testApi) return;

  // The doctor pays: the course counts as bought from the given poll on (0: at once).
  app.post('/__test/course/pay', async (request, reply) => {
    const body = (request.body ?? {}) as { phone?: unknown; expertSeminarId?: unknown; afterPolls?: unknown };
    const doctor = typeof body.phone === 'string' ? state.doctorByPhone(body.phone) : undefined;
    const id = typeof body.expertSeminarId === 'string' ? body.expertSeminarId : '';
    if (!doctor || !catalogueCourse(id)) return reply.code(404).send({ error: 'no such doctor or course' });
    const key = purchaseKey(doctor.info.auid as string, id);
    // Fractions are cut and negatives become 0, so 2.7 means 2 polls; a value that is not a number
    // means bought at once. With 1, the very next poll already answers true.
    const after = typeof body.afterPolls === 'number' ? Math.max(0, Math.floor(body.afterPolls)) : 0;
    if (after === 0) store().purchases.add(key);
    else store().dueAfterPolls.set(key, after);
    return { key, afterPolls: after };
  });

  // What the backend holds for a doctor: likes, favourites, purchases and the polls counted.
  app.get('/__test/course/state', async (request, reply) => {
    const doctor = state.doctorByPhone(queryText(request, 'phone') ?? '');
    if (!doctor) return reply.code(404).send({ error: 'no such doctor' });
    const auid = doctor.info.auid as string;
    const kept = store();
    const own = (entries: Map<string, CourseEntry>) =>
      [...entries]
        .filter(([, e]) => e.auid === auid)
        .map(([id, e]) => ({ id, expertSeminarId: e.expertSeminarId }));
    // The separator is part of the prefix, so a doctor "d1000" would not pick up keys of "d10001".
    // Cutting it off "d10001|es-2001" leaves "es-2001".
    const prefix = `${auid}|`;
    const courseOf = (key: string) => key.slice(prefix.length);
    return {
      likes: own(kept.likes),
      favourites: own(kept.favourites),
      purchases: [...kept.purchases].filter((k) => k.startsWith(prefix)).map(courseOf),
      polls: Object.fromEntries(
        [...kept.polls].filter(([k]) => k.startsWith(prefix)).map(([k, n]) => [courseOf(k), n]),
      ),
    };
  });
};
