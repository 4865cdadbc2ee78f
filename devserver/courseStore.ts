import { COURSES } from './routes/launch';
import type { DevState } from './state';

// What the local backend keeps of the courses per doctor: likes and favourites (by their own ids,
// so a withdrawal names the entry), purchases, and the purchases the test API has arranged to
// happen after a number of buy-flag polls. A reset drops it all.

export interface CourseEntry {
  auid: string;
  expertSeminarId: string;
  /** when it was made (favourites list newest first) */
  at: number;
}

export interface CourseStore {
  /** "complimentId" → like */
  likes: Map<string, CourseEntry>;
  /** "favoritesId" → favourite */
  favourites: Map<string, CourseEntry>;
  /** "auid|expertSeminarId" of the courses bought */
  purchases: Set<string>;
  /** "auid|expertSeminarId" → polls still to come before the course counts as bought */
  dueAfterPolls: Map<string, number>;
  /** "auid|expertSeminarId" → buy-flag polls answered */
  polls: Map<string, number>;
  /** payment codes handed out */
  codes: number;
  nextId: number;
}

/** The lecturers of the seeded courses, as the course detail and the favourites carry them. */
const LECTURERS: Record<string, { doctorName: string; doctorTitle: string; doctorImage: string }> = {
  'es-2001': { doctorName: '陈立新', doctorTitle: '主任医师', doctorImage: '' },
  'es-2002': { doctorName: '王敏', doctorTitle: '副主任医师', doctorImage: '' },
  'es-2003': { doctorName: '刘芳', doctorTitle: '主治医师', doctorImage: '' },
  'es-2004': { doctorName: '赵强', doctorTitle: '主任医师', doctorImage: '' },
};

/** A course of the catalogue as the detail gives it (without the doctor's own entries). */
export function catalogueCourse(expertSeminarId: string): Record<string, unknown> | undefined {
  const found = COURSES.find((c) => c.expertSeminarId === expertSeminarId) ?? seriesCourse(expertSeminarId);
  if (!found) return undefined;
  const { coverColor: _colour, ...course } = found;
  return { ...course, ...LECTURERS[expertSeminarId] };
}

/** The free courses of the continuing-education series ("es-9001" …), for long favourites lists. */
export function seriesCourse(expertSeminarId: string): Record<string, unknown> | undefined {
  const match = /^es-9(\d{3})$/.exec(expertSeminarId);
  if (!match) return undefined;
  const n = Number(match[1]);
  return {
    expertSeminarId,
    videoId: `v-${expertSeminarId}`,
    videoName: `继续教育第${n}讲`,
    title: `继续教育第${n}讲`,
    videoDescription: '继续教育系列课程',
    pictureId: n % 2 === 0 ? `course-es-2001.svg` : '',
    price: 0,
    doctorName: '周文',
    doctorTitle: n % 3 === 0 ? '' : '主任医师',
    doctorImage: '',
  };
}

export const purchaseKey = (auid: string, expertSeminarId: string): string => `${auid}|${expertSeminarId}`;

export function courseStore(state: DevState): CourseStore {
  return state.stored('course.store', (): CourseStore => ({
    likes: new Map(),
    favourites: new Map(),
    purchases: new Set(),
    dueAfterPolls: new Map(),
    polls: new Map(),
    codes: 0,
    nextId: 1,
  }));
}

/** The doctor's entry of a kind for a course, with its id. */
export function entryOf(
  entries: Map<string, CourseEntry>,
  auid: string,
  expertSeminarId: string,
): [string, CourseEntry] | undefined {
  for (const pair of entries) {
    if (pair[1].auid === auid && pair[1].expertSeminarId === expertSeminarId) return pair;
  }
  return undefined;
}
