/*
 * Checks how an order detail turns into the values of the two doctor cards, without rendering
 * anything. applicantOf and receiverOf pick a doctor's map out of the detail, and applicantLines
 * and receiverLines fill a card from it. Tests of a single value skip the first step and pass a
 * bare doctor map. The two cards treat missing values, "0" and "null" differently, and the tests
 * hold those differences in place.
 */
import { describe, expect, it } from 'vitest';
import { applicantLines, applicantOf, receiverLines, receiverOf } from './ConsultDoctor';

// The two cards of "门诊医生" from an order detail, with the defaults of missing values.

describe('the doctors of an order', () => {
  // The data is missing at three depths: no list, no first item, and an item without fields. All
  // three must end in the same card.
  it.each([
    ['no "receivers"', {}],
    ['an empty "receivers"', { receivers: [] }],
    ['an empty receiver', { receivers: [{}] }],
  ])('%s: an empty receiving card with the female head and "暂无"', (_name, detail) => {
    // The place is a single space because two empty names are joined by one. The female head comes
    // from the code 18-1, which stands in for a missing sex code.
    expect(receiverLines(receiverOf(detail))).toEqual({
      avatarDefault: 'images/app_avatar_female-01.png',
      picture: '',
      name: '',
      title: '',
      place: ' ',
      speciality: '擅长：暂无 ',
    });
  });

  it.each([
    ['no "applicant"', {}],
    ['an applicant without "hospitalDoctor"', { applicant: { auid: 'd1' } }],
  ])('%s: an empty launching card with the neutral head and "暂无"', (_name, detail) => {
    // No sex code is filled in for the launching doctor, hence the neutral head here.
    expect(applicantLines(applicantOf(detail))).toMatchObject({
      avatarDefault: 'images/ic_default_head.png',
      picture: '',
      name: '',
      speciality: '擅长：暂无 ',
    });
  });

  // The launching card reads the value through safeGetMap, which swaps these texts for the
  // placeholder; the receiving card replaces only an empty string.
  it.each([
    ['"0"', '0', '擅长：暂无 ', '擅长：0 '],
    ['"null"', 'null', '擅长：暂无 ', '擅长：null '],
  ])(
    'a speciality of %s: "暂无" for the launching doctor, itself for the receiving one',
    (_n, special, launching, receiving) => {
      expect(applicantLines({ doctorSpecial: special }).speciality).toBe(launching);
      expect(receiverLines({ doctorSpecial: special }).speciality).toBe(receiving);
    },
  );

  // The reverse of the speciality: here the launching card takes the raw text and the receiving
  // one goes through safeGetMap.
  it('a title of "0" shows on the launching card and not on the receiving one', () => {
    expect(applicantLines({ titleValue: '0' }).title).toBe('0');
    expect(receiverLines({ titleValue: '0' }).title).toBe('');
  });

  it('takes the pictures by file name and the heads by sex code', () => {
    // The two doctors use different keys for the same things, such as doctorProfile and avatar for
    // the picture.
    const detail = {
      applicant: { hospitalDoctor: { doctorName: '韩雪', doctorSex: '18-1', doctorProfile: 'a b.png' } },
      receivers: [
        {
          receiverName: '李明',
          doctorSex: '18-2',
          avatar: 'avatar-d10001.png',
          hospitalName: '澄溪',
          deptName: '内科',
        },
      ],
    };
    const applicant = applicantLines(applicantOf(detail));
    expect(applicant.avatarDefault).toBe('images/app_avatar_female-01.png');
    // The pattern is tied to the end of the address only, so the host may vary. The space in the
    // file name must arrive as %20.
    expect(applicant.picture).toMatch(/\/ui-zelvo-hospital\/v1\/image\/download\?fileName=a%20b\.png$/);
    const receiver = receiverLines(receiverOf(detail));
    expect(receiver).toMatchObject({
      avatarDefault: 'images/app_avatar_male-01.png',
      name: '李明',
      place: '澄溪 内科',
    });
  });
});
