import { asList, asMap, asText, isMap, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';

// What the doctor pickers read of the clinic's hospital, department and doctor rows.

/** The lines of a doctor card. */
export interface DoctorCardLines {
  name: string;
  title: string;
  hospital: string;
  dept: string;
  special: string;
  avatar: string;
  online: boolean;
}

export function doctorCardLines(row: JsonMap): DoctorCardLines {
  const hospitalDoctor = asMap(row.hospitalDoctor);
  const nested = (key: string, fallback: string) => {
    const value = asText(hospitalDoctor?.[key]) ?? '';
    return value === '' ? fallback : value;
  };
  return {
    name: StringRegUtils.safeGetMap(row, 'userName'),
    title: StringRegUtils.safeGetMap(row, 'titleValue'),
    hospital: nested('groupHospitalName', '未知'),
    dept: StringRegUtils.safeGetMap(row, 'deptValue'),
    special: nested('doctorSpecial', '暂无'),
    avatar: asText(row.avatar) ?? '',
    online: row.onlineFlag === true,
  };
}

/** The rows of a list reply: its maps; a missing list is empty, anything else unreadable (undefined). */
export function rowsOf(reply: unknown): JsonMap[] | undefined {
  if (reply === null || reply === undefined) return [];
  const list = asList(reply);
  return list?.filter(isMap);
}

/** The entry every hospital's department list starts with. */
export const ALL_DEPARTMENTS: JsonMap = { departmentName: '全部', departmentId: '' };

export const text = (row: JsonMap | undefined, key: string): string => asText(row?.[key]) ?? '';

/** The height of a drop-down list in design px: 52 a row, at most five rows shown. */
export function popListHeight(rows: number): number {
  return 52 * Math.min(rows, 5);
}
