/*
 * Checks that a course id stays one encoded segment of the share link, so "/", "?", "#" or ".." in
 * it cannot change the route.
 */
import { describe, expect, it } from 'vitest';
import { currentHost } from '../../core/Environment';
import { courseShareLink } from './courseShare';

describe('courseShareLink', () => {
  it.each([
    ['es-2002', 'es-2002'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..', '%2E%2E'],
  ])('the course %j is one segment of its web page', (expertSeminarId, segment) => {
    expect(courseShareLink({ expertSeminarId })).toBe(`${currentHost()}/videoH5/#/videoDetail/${segment}`);
  });
});
