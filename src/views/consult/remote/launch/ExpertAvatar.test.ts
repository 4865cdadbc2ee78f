/*
 * Checks that a photo name enters the download address as one escaped value, so spaces, "&", "="
 * or ".." can't change the query.
 */
import { expect, it } from 'vitest';
import { settings } from '../../../../core/settings';
import { expertAvatarUrl } from './ExpertAvatar';

it.each([
  ['avatar-1.png', 'avatar-1.png'],
  ['a b&c=d', 'a%20b%26c%3Dd'],
  ['..', '%2E%2E'],
])("an expert's photo %j is one encoded file name", (avatar, encoded) => {
  expect(expertAvatarUrl(avatar)).toBe(
    `${settings.expertImageHost}/ui-zelvo-hospital/v1/image/download?fileName=${encoded}`,
  );
});
