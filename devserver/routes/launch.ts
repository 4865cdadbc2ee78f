/*
 * Answers the workbench's requests from constants held here plus two maps kept in the dev state:
 * the saved tool lists and the banner event counts. Most handlers check the session first, then
 * the application, tenant or user id sent by the app, and answer with an envelope built by ok or
 * refusal. A saved tool list is what the next listing for that doctor returns, while statistics,
 * courses and reviews do not change between requests. Banner and course pictures are drawn as SVG
 * on demand and handed out by a hook that runs ahead of the shared download route.
 */
import type { FastifyRequest } from 'fastify';
import { appSetting } from '../appSettings';
import { bodyMap, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';

// The workbench's backend: the doctor's counters, the tool menus (the doctor's own list is kept
// per doctor and replaced by a save), the banners with their pages and pictures, the recommended
// courses, the banners' share count and the patients' reviews of the doctor, page by page.

export interface MenuTool {
  /**
   * Numbered from 301 by position in ALL_TOOLS, so '1' becomes 301 and '12' becomes 312. Saved
   * lists hold these ids, so inserting a tool in the middle shifts the meaning of ids already
   * saved.
   */
  menuId: number;
  /**
   * The position in the full list from 1 to 12, not the position in a doctor's own list; that one
   * is given by the order of the array.
   */
  menuOrder: number;
  menuImage: string;
  menuName: string;
}

/** Every tool the platform offers; "12" is a key the app has no screen and no icon for. */
export const ALL_TOOLS: readonly MenuTool[] = [
  ['1', '家庭医生'],
  ['2', '在线问诊'],
  ['3', '处方流转'],
  ['4', '远程会诊'],
  ['5', '在线续方'],
  ['6', '双向转诊'],
  ['7', '远程超声'],
  ['8', '协同门诊'],
  ['9', '预约续方'],
  ['10', '我的患者'],
  ['11', '排班管理'],
  ['12', '会员服务'],
].map(([menuImage, menuName], index) => ({
  menuId: 301 + index,
  menuOrder: index + 1,
  menuImage: menuImage as string,
  menuName: menuName as string,
}));

/** The tools a doctor starts with, by "menuImage", in the order shown. */
const FIRST_TOOLS = ['2', '4', '8', '9', '1'];

export interface DoctorStatistics {
  concernNum: number;
  serviceNum: number;
  /**
   * A string, unlike the two counts: '98' for a doctor with ratings, and '' when the doctor id has
   * no entry.
   */
  applauseRate: string;
}

/**
 * Keyed by the doctorId the app sends in the query, which is not the "auid" used for tools and
 * reviews.
 */
const STATISTICS: Record<string, DoctorStatistics> = {
  '10001': { concernNum: 128, serviceNum: 356, applauseRate: '98' },
  '10002': { concernNum: 0, serviceNum: 12, applauseRate: '0' },
};

export interface Banner {
  bannerId: string;
  bannerTitle: string;
  /** the page's path on this backend (the reply carries it as a whole address) */
  path: string;
  /**
   * Serves as the file name too: launchPicture looks a banner up by exactly this string.
   */
  coverPicture: string;
  /**
   * Start and end of the diagonal gradient in the drawn picture.
   */
  colors: [string, string];
  caption: string;
}

export const BANNERS: readonly Banner[] = [
  {
    bannerId: 'bn-1001',
    bannerTitle: '春季义诊周',
    path: '/web/banners/spring-clinic.html',
    coverPicture: 'banner-spring-clinic.svg',
    colors: ['#5b8def', '#36c2b4'],
    caption: '春季义诊周 · 3月18日—24日',
  },
  {
    bannerId: 'bn-1002',
    bannerTitle: '远程会诊新功能上线',
    path: '/web/banners/remote-consult.html',
    coverPicture: 'banner-remote-consult.svg',
    colors: ['#7a6cf0', '#4fa3ff'],
    caption: '远程会诊 · 多学科协作',
  },
  {
    bannerId: 'bn-1003',
    bannerTitle: '慢病续方服务指南',
    path: '/web/banners/renewal-guide.html',
    coverPicture: 'banner-renewal-guide.svg',
    colors: ['#ff8a4c', '#ffc04d'],
    caption: '慢病续方 · 足不出户',
  },
];

/** The recommended courses: paid ones, free ones (price 0 and no price), one without a title. */
export const COURSES: ReadonlyArray<Record<string, unknown>> = [
  course('es-2001', '高血压 规范化管理', '心内科', 9.9, '#4f8ff7'),
  course('es-2002', '糖尿病足的早期识别', '内分泌科', 0, '#36c2b4'),
  course('es-2003', '儿童哮喘 家庭护理 要点', '儿科', undefined, '#ff9b57'),
  course('es-2004', undefined, '呼吸科', 29, '#8f7cf0'),
];

/**
 * COURSES calls this while the module loads, above this line. That works because a function
 * declaration is hoisted; as a const arrow function it would not be initialised yet and loading
 * would throw.
 */
function course(
  id: string,
  title: string | undefined,
  deptName: string,
  price: number | undefined,
  color: string,
): Record<string, unknown> {
  // An untitled course still gets a videoName, the general '专家讲座', so es-2004 has a name to show
  // but no title key.
  const record: Record<string, unknown> = {
    expertSeminarId: id,
    videoId: `v-${id}`,
    videoName: title ?? '专家讲座',
    videoDescription: `${deptName}专家讲座`,
    pictureId: `course-${id}.svg`,
    deptName,
    coverColor: color,
  };
  if (title !== undefined) record.title = title;
  // Compared with undefined rather than tested for truth, so a price of 0 stays in the record
  // (es-2002) while a course without a price has no such key (es-2003).
  if (price !== undefined) record.price = price;
  return record;
}

export interface Review {
  id: string;
  userName: string;
  orderType: string;
  /**
   * Mixed on purpose of the data: most scores are numbers, some are the string '4', so a reader of
   * the list has to take both.
   */
  score: number | string;
  /**
   * Both '' and null occur in the seeded reviews as "no text".
   */
  content: string | null;
  tags: string[];
  createTime: string;
  isDeleted: boolean;
}

const REVIEWERS = ['张*国', '陈*兰', '刘*', '周*丽', '王*', '赵*敏', '孙*华'];
const ORDER_TYPES = ['图文问诊', '视频问诊', '在线续方'];
const CONTENTS = ['医生很耐心，讲解得很清楚。', '回复及时，建议很实用。', '', '态度很好，谢谢医生！', null];
const TAGS = [['耐心细致'], ['回复及时', '专业'], [], ['态度好']];

/** 47 reviews of a doctor, newest first: every seventh deleted, some without a content. */
export function seedReviews(auid: string): Review[] {
  const out: Review[] = [];
  for (let i = 0; i < 47; i++) {
    // Three reviews share a day: indexes 0 to 2 fall on day 20, 3 to 5 on day 19, and the last
    // one, index 46, on day 5.
    const day = 20 - Math.floor(i / 3);
    // The lists have different lengths (7, 3, 5 and 4), so their combinations vary from row to
    // row. Nothing is random: the same auid gives the same reviews on every call, which keeps
    // pages consistent although the list is rebuilt per request. For the score, index 3 gives '4',
    // index 5 gives 5 - 2 = 3, and index 23 meets both conditions but gives '4' because the string
    // case is tested first.
    out.push({
      id: `${auid}-r${i + 1}`,
      userName: REVIEWERS[i % REVIEWERS.length] as string,
      orderType: ORDER_TYPES[i % ORDER_TYPES.length] as string,
      score: i % 5 === 3 ? String(4) : 5 - (i % 6 === 5 ? 2 : 0),
      content: CONTENTS[i % CONTENTS.length] ?? null,
      tags: TAGS[i % TAGS.length] ?? [],
      createTime: `2026-${day > 0 ? '12' : '11'}-${String(day > 0 ? day : 30 + day).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}`,
      isDeleted: i % 7 === 6,
    });
  }
  return out;
}

/**
 * Names under which the two maps are kept in the dev state; they must differ, as each holds
 * another type of value.
 */
const TOOLS_KEY = 'launch.tools';
const POINTS_KEY = 'launch.points';

/** The doctors' own tool lists by "auid" ("menuId"s in the order shown), seeded on first use. */
function toolLists(state: DevState): Map<string, number[]> {
  return state.stored<Map<string, number[]>>(TOOLS_KEY, () => new Map());
}

/**
 * A doctor without a saved list gets FIRST_TOOLS turned into ids: 302, 304, 308, 309, 301. That
 * default is computed each time and not written to the map. Only a missing entry falls back to it,
 * so a doctor who saved an empty list sees no tools. Ids that match no tool are dropped from the
 * result.
 */
function doctorTools(state: DevState, auid: string): MenuTool[] {
  const ids =
    toolLists(state).get(auid) ??
    FIRST_TOOLS.map((key) => (ALL_TOOLS.find((t) => t.menuImage === key) as MenuTool).menuId);
  return ids.map((id) => ALL_TOOLS.find((t) => t.menuId === id)).filter((t): t is MenuTool => !!t);
}

/** How often each banner event was counted ("bn-1001 bannerShare" → n). */
export function bannerPoints(state: DevState): Map<string, number> {
  return state.stored<Map<string, number>>(POINTS_KEY, () => new Map());
}

/**
 * Gives '' when the record holds no string auid, so callers can compare it with request values
 * without a type check.
 */
const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');

/**
 * A missing key, or a value that is not a plain string, reads as '', so handlers need only one
 * comparison to refuse it.
 */
function queryValue(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The address of this backend as the app reached it. */
function origin(request: FastifyRequest): string {
  // Built from the request's own host so that the banner addresses work from whichever host name
  // or port the app used; localhost stands in when there is no Host header.
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

/**
 * Everything is placed in proportion to the given size, so one drawing serves both formats. The
 * font size is a sixth of the height: 212 gives 35, and 208 also rounds to 35.
 */
function pictureSvg(colors: [string, string], caption: string, width: number, height: number): string {
  const size = Math.round(height / 6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" fill-opacity="0.1"/>
<text x="${width * 0.07}" y="${height * 0.56}" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${caption}</text>
</svg>`;
}

/** The banners' and courses' pictures by file name. */
export function launchPicture(fileName: string): string | undefined {
  // Banners are tried before courses. Undefined means the name belongs to neither, which the hook
  // takes as a sign to let the request go on.
  const banner = BANNERS.find((b) => b.coverPicture === fileName);
  if (banner) return pictureSvg(banner.colors, banner.caption, 722, 212);
  const found = COURSES.find((c) => c.pictureId === fileName);
  if (found) {
    const color = found.coverColor as string;
    // Courses have a single colour, so the gradient's dark end is the same for all of them, and
    // the department serves as the caption.
    return pictureSvg([color, '#2d3a5a'], found.deptName as string, 330, 208);
  }
  return undefined;
}

function bannerPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:16px 18px;font:15px/1.75 "Noto Sans CJK SC",sans-serif;color:#333}h1{font-size:18px;text-align:center}p{color:#666}</style>
</head><body><h1>${title}</h1><p>${text}</p></body></html>
`;
}

/**
 * Keys are route paths and must equal the path of the banner that links to them; each entry
 * becomes a GET route of its own.
 */
const EXTRA_PAGES: Record<string, string> = {
  '/web/banners/remote-consult.html': bannerPage(
    '远程会诊新功能上线',
    '远程会诊支持多学科专家同时入会，会诊意见可在工作台“远程会诊”中查看。',
  ),
  '/web/banners/renewal-guide.html': bannerPage(
    '慢病续方服务指南',
    '复诊患者可在线申请续方，医生审核后处方将流转至药房配送。',
  ),
};

/**
 * The same path the login module registers for downloads. The hook compares against it exactly, so
 * the two have to change together.
 */
const PICTURE_PATH = '/ui-zelvo-hospital/v1/image/download';

export const launchRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  // Functions rather than constants, so the settings are looked up on each request and not once at
  // registration.
  const menuAppId = (): string => appSetting('VITE_MENU_APP_ID');
  const tenantId = (): string => appSetting('VITE_TENANT_ID');

  // The picture download belongs to the login module (the avatars); the workbench's own pictures
  // are answered before it.
  app.addHook('onRequest', async (request, reply) => {
    // The query string is cut off before comparing, since request.url includes it. Returning
    // nothing here lets the request continue to its route.
    if (request.method !== 'GET' || request.url.split('?')[0] !== PICTURE_PATH) return;
    const svg = launchPicture(queryValue(request, 'fileName'));
    // Returning the sent reply ends the request in the hook. For an unknown name nothing is
    // returned and the login module's handler looks for an uploaded file or avatar.
    if (svg !== undefined) return reply.type('image/svg+xml').send(svg);
  });

  for (const [path, html] of Object.entries(EXTRA_PAGES)) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get('/ms-doctor/v2/doctors/doctorStatistics', async (request, reply) => {
    // A falsy result means the request has already been answered; returning reply tells Fastify
    // not to send anything more. The other handlers with this check work the same way.
    if (!ctx.requireDoctor(request, reply)) return reply;
    const stats = STATISTICS[queryValue(request, 'doctorId')];
    return ok(stats ? { ...stats } : { concernNum: 0, serviceNum: 0, applauseRate: '' });
  });

  app.post('/ms-baizhou-hospital/v1/menu/listMenuByUser', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    // The application is checked before the user, so a request wrong in both gets '40004'.
    if (body.applicationId !== menuAppId()) return refusal('查询失败', '应用不存在', '40004');
    if (body.iuid !== auidOf(doctor)) return refusal('查询失败', '用户不匹配', '40003');
    // Copies go out so that nothing done to the reply can alter the shared ALL_TOOLS entries.
    return ok(doctorTools(state, auidOf(doctor)).map((t) => ({ ...t })));
  });

  app.post('/ms-baizhou-hospital/v1/menu/listMenuAll', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const body = bodyMap(request);
    // The version has to be the string '1'; the number 1 is refused.
    if (body.applicationId !== menuAppId() || body.version !== '1') {
      return refusal('查询失败', '应用不存在', '40004');
    }
    return ok(ALL_TOOLS.map((t) => ({ ...t })));
  });

  app.post('/ms-baizhou-hospital/v1/menu/saveMenuByUser', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const auid = auidOf(doctor);
    // The user is named twice, in the query and in each entry of the body, and both must be the
    // doctor of the session.
    if (queryValue(request, 'iuid') !== auid) return refusal('保存失败', '用户不匹配', '40003');
    const body = request.body;
    if (!Array.isArray(body)) return refusal('保存失败', '参数错误', '40001');
    // Ids are collected here and stored only after every check has passed, so a refused save
    // leaves the earlier list as it was.
    const ids: number[] = [];
    for (const item of body as unknown[]) {
      // An entry that is not an object becomes {}, which matches no tool and ends in the '40002'
      // refusal instead of an exception.
      const entry = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      // Strict comparison: 302 is found, "302" is not. Just the id is taken over; the order shown
      // is that of the array, whatever menuOrder an entry carries.
      const tool = ALL_TOOLS.find((t) => t.menuId === entry.menuId);
      if (!tool || entry.iuid !== auid) return refusal('保存失败', '工具不存在', '40002');
      if (ids.includes(tool.menuId)) return refusal('保存失败', '工具重复', '40005');
      ids.push(tool.menuId);
    }
    // Checked after the loop, so eight different tools give '40006', but eight entries with a
    // repeated one give '40005'. Zero entries are accepted and clear the list.
    if (ids.length > 7) return refusal('保存失败', '最多添加七个应用', '40006');
    toolLists(state).set(auid, ids);
    return ok(true);
  });

  // Needs no session, only the right tenant in hospital_id.
  app.get('/ms-baizhou-hospital/v1/banner/addedBannerList', async (request) => {
    if (queryValue(request, 'hospital_id') !== tenantId()) return refusal('查询失败', '机构不存在', '40004');
    const base = origin(request);
    return ok(
      BANNERS.map((b) => ({
        bannerId: b.bannerId,
        bannerTitle: b.bannerTitle,
        url: `${base}${b.path}`,
        coverPicture: b.coverPicture,
      })),
    );
  });

  app.post('/ms-baizhou-hospital/v1/expertseminar/list', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const body = bodyMap(request);
    if (body.hospitalId !== tenantId()) return refusal('查询失败', '机构不存在', '40004');
    // Courses are given only for a literal true in isGoods; any other value yields an empty list,
    // not a refusal.
    return ok(body.isGoods === true ? COURSES.map((c) => ({ ...c })) : []);
  });

  app.get('/ms-baizhou-hospital/v1/bury/point', async (request) => {
    const id = queryValue(request, 'id');
    // Ids are limited to known banners, but the type is taken as sent, so a new event name simply
    // starts a counter of its own.
    if (!BANNERS.some((b) => b.bannerId === id)) return refusal('记录失败', 'banner不存在', '40004');
    const key = `${id} ${queryValue(request, 'type')}`;
    const points = bannerPoints(state);
    // The first event finds no entry and is stored as 1.
    points.set(key, (points.get(key) ?? 0) + 1);
    return ok(null);
  });

  app.post('/ms-doctor/v1/comment/list', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    // Pages count from 1. Fractions are rounded down (2.7 becomes 2); numbers sent as strings and
    // values below 1 fall back to page 1, or to 20 rows for the size.
    const current = typeof body.current === 'number' && body.current >= 1 ? Math.floor(body.current) : 1;
    const size = typeof body.size === 'number' && body.size >= 1 ? Math.floor(body.size) : 20;
    if (typeof body.iuid !== 'string' || body.iuid === '') return refusal('查询失败', '缺少用户', '40001');
    // Asking for another user's reviews is no error: the list is empty, with total 0 and pages 0.
    const all = body.iuid === auidOf(doctor) ? seedReviews(body.iuid) : [];
    // With size 20, page 2 is slice(20, 40) and page 3 holds the last 7 of 47, matching pages = 3.
    // A page past the end is empty. Deleted reviews stay in the records and in the total, marked
    // by isDeleted.
    const records = all.slice((current - 1) * size, current * size);
    return ok({ records, total: all.length, size, current, pages: Math.ceil(all.length / size) });
  });
};
