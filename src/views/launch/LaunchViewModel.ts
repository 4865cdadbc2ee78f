import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import {
  asList,
  asMap,
  asNumber,
  asText,
  readEnvelope,
  type JsonMap,
  type ReplyEnvelope,
} from '../../core/readers';
import { settings } from '../../core/settings';
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import { pathSegment } from '../../core/pathSegment';

/** An id or order number of a tool, kept exactly as the backend sent it. */
export type MenuNumber = number | string | null;

/** One tool of the workbench menu. */
export interface MenuRecord {
  menuId: MenuNumber;
  menuOrder: MenuNumber;
  /** The tool's key ("1" … "11", "99"); undefined when the backend sent none. */
  menuImage: string | undefined;
  menuName: string;
}

/** One element of the saved tool list, members in the order the backend expects. */
export interface SavedTool {
  iuid: string;
  menuId: MenuNumber;
  menuOrder: MenuNumber;
  menuName: string;
}

/** The doctor's counters; a value the backend did not send (or sent in a strange shape) is undefined. */
export interface Statistics {
  concernNum?: string;
  serviceNum?: string;
  applauseRate?: string;
}

export interface BannerRecord {
  bannerId: string;
  bannerTitle: string;
  url: string;
  coverPicture: string;
}

export interface CourseRecord {
  pictureId: string;
  /** undefined when the course has no title at all (shown as "暂无"). */
  title: string | undefined;
  deptName: string;
  /** The price as received, or undefined when the course is free (absent, 0, not a number). */
  price: string | undefined;
  /** The whole record, handed to the course page. */
  raw: JsonMap;
}

/** The local last cell of the workbench grid; never sent, never saved. */
export const MORE_MENU: MenuRecord = { menuId: 99, menuOrder: 99, menuImage: '99', menuName: '更多' };

/** A menu list reply whose "results" is there but not a list. */
export class NotAListError extends Error {
  constructor(what: string) {
    super(`${what} is not a list`);
    this.name = 'NotAListError';
  }
}

function menuNumber(value: unknown): MenuNumber {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function readMenuRecord(value: unknown): MenuRecord | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  return {
    menuId: menuNumber(map.menuId),
    menuOrder: menuNumber(map.menuOrder),
    menuImage: asText(map.menuImage),
    menuName: asText(map.menuName) ?? '',
  };
}

/**
 * A list of records: [] when the reply has none, undefined when it has something that is not a
 * list (the callers take that as a failed load). Elements that are not records are skipped.
 */
export function readRecordList<T>(results: unknown, read: (value: unknown) => T | undefined): T[] | undefined {
  if (results === undefined || results === null) return [];
  const list = asList(results);
  if (!list) return undefined;
  const out: T[] = [];
  for (const item of list) {
    const record = read(item);
    if (record !== undefined) out.push(record);
  }
  return out;
}

export function readStatistics(results: unknown): Statistics {
  const map = asMap(results) ?? {};
  return {
    concernNum: asText(map.concernNum),
    serviceNum: asText(map.serviceNum),
    applauseRate: asText(map.applauseRate),
  };
}

export function readBanner(value: unknown): BannerRecord | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  return {
    bannerId: asText(map.bannerId) ?? '',
    bannerTitle: asText(map.bannerTitle) ?? '',
    url: asText(map.url) ?? '',
    coverPicture: asText(map.coverPicture) ?? '',
  };
}

export function readCourse(value: unknown): CourseRecord | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  const price = asNumber(map.price);
  return {
    pictureId: StringRegUtils.safeGetMap(map, 'pictureId'),
    title: map.title === undefined || map.title === null ? undefined : StringRegUtils.safeGetMap(map, 'title'),
    deptName: StringRegUtils.safeGetMap(map, 'deptName'),
    price: price !== undefined && price > 0 ? asText(map.price) : undefined,
    raw: map,
  };
}

/** A counter as shown: "--" for nothing, "", "null" or 0. */
export function counterText(value: string | undefined): string {
  return StringRegUtils.safeGetValue(value, '--');
}

/** The rate of good reviews: "--" for an empty one, and "%" unless no rate came at all. */
export function rateText(value: string | undefined): string {
  const shown = counterText(value);
  return value === undefined || value === '' ? shown : `${shown}%`;
}

/** The price label of a course: "￥9.9", or nothing for a free one. */
export function priceText(course: CourseRecord): string {
  return course.price === undefined ? '' : `￥${course.price}`;
}

/** A course title as shown: "暂无" without one, each blank starting a new line. */
export function courseTitle(course: CourseRecord): string {
  return course.title === undefined ? '暂无' : course.title.replaceAll(' ', '\n');
}

/** The body of the tools save: the doctor's chosen tools in the arranged order, without "更多". */
export function toSavedList(tools: readonly MenuRecord[], auid: string): SavedTool[] {
  return tools
    .filter((tool) => tool !== MORE_MENU)
    .map((tool) => ({ iuid: auid, menuId: tool.menuId, menuOrder: tool.menuOrder, menuName: tool.menuName }));
}

function sessionText(key: string): string {
  return asText(getUserInfo().info[key]) ?? '';
}

/**
 * The backend requests behind the workbench, the tools editor and the doctor's reviews. Each call
 * builds one request on the shared client (on the host in force at the call) and hands back what
 * the reply says; it judges nothing and shows nothing. A failed request fails with the client's
 * error. The banner list and the share count go out without the session token.
 */
export class LaunchViewModel {
  private static _instance: LaunchViewModel | undefined;

  private constructor() {}

  static get _getInstance(): LaunchViewModel {
    LaunchViewModel._instance ??= new LaunchViewModel();
    return LaunchViewModel._instance;
  }

  /** The doctor's counters (an empty record when the reply has none). */
  async getDoctorMessage(): Promise<Statistics> {
    const reply = await HttpUtils().get(`${currentHost()}/ms-doctor/v2/doctors/doctorStatistics`, {
      doctorId: sessionText('doctorId'),
    });
    return readStatistics(readEnvelope(reply).results);
  }

  /** The doctor's tools in the order shown; null when the reply has none. */
  async getMenuList(): Promise<MenuRecord[] | null> {
    const reply = await HttpUtils().post(`${currentHost()}/ms-baizhou-hospital/v1/menu/listMenuByUser`, {
      iuid: sessionText('auid'),
      applicationId: settings.menuAppId,
    });
    return menuListOf(readEnvelope(reply).results, 'the doctor\'s menu');
  }

  /** Every tool the doctor may choose; null when the reply has none. */
  async getAllMenuList(): Promise<MenuRecord[] | null> {
    const reply = await HttpUtils().post(`${currentHost()}/ms-baizhou-hospital/v1/menu/listMenuAll`, {
      applicationId: settings.menuAppId,
      version: '1',
    });
    return menuListOf(readEnvelope(reply).results, 'the menu of all tools');
  }

  async editMenuList(list: readonly SavedTool[], userId: string): Promise<ReplyEnvelope> {
    const body = list.map((tool) => ({
      iuid: tool.iuid,
      menuId: tool.menuId,
      menuOrder: tool.menuOrder,
      menuName: tool.menuName,
    }));
    return readEnvelope(
      await HttpUtils().post(`${currentHost()}/ms-baizhou-hospital/v1/menu/saveMenuByUser`, body, undefined, {
        iuid: userId,
      }),
    );
  }

  /** The banners (read them with `readRecordList(results, readBanner)`); sent without the token. */
  async getLaunchBannerList(): Promise<ReplyEnvelope> {
    const address = `${currentHost()}/ms-baizhou-hospital/v1/banner/addedBannerList?hospital_id=${pathSegment(settings.tenantId)}`;
    return readEnvelope(await HttpUtils(false).get(address));
  }

  /** The recommended courses (read them with `readRecordList(results, readCourse)`). */
  async getGoodsVideoList(): Promise<ReplyEnvelope> {
    return readEnvelope(
      await HttpUtils().post(`${currentHost()}${Api.GET_EXPERTDETAIL_LIST}`, {
        isGoods: true,
        hospitalId: settings.tenantId,
      }),
    );
  }

  /** Counts an event of a banner (its share: "bannerShare"); sent without the token. */
  async point(bannerId: string, type: string): Promise<ReplyEnvelope> {
    const address = `${currentHost()}/ms-baizhou-hospital/v1/bury/point?id=${pathSegment(bannerId)}&type=${pathSegment(type)}`;
    return readEnvelope(await HttpUtils(false).get(address));
  }

  /** One page of the patients' reviews of the doctor. */
  async getCommentList(userId: string, { current = 1, size = 20 }: { current?: number; size?: number } = {}): Promise<ReplyEnvelope> {
    return readEnvelope(
      await HttpUtils().post(`${currentHost()}${Api.getCommentList}`, { iuid: userId, current, size }),
    );
  }
}

function menuListOf(results: unknown, what: string): MenuRecord[] | null {
  if (results === undefined || results === null) return null;
  const list = readRecordList(results, readMenuRecord);
  if (!list) throw new NotAListError(what);
  return list;
}
