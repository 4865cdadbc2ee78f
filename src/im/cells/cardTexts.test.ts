/*
 * Pins the texts that cards and call records derive from their payloads, and the picture ids and
 * grid rows of a card. The functions are called directly with plain objects, and nothing is
 * rendered. Most groups are tables whose rows pair an input with the exact output, spaces
 * included, and many rows cover values that are missing or of another type. Only the order card
 * group depends on today's date, so it alone fixes the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cardPictureIds, gridRows } from './cardPictures';
import {
  adviceText,
  cutText,
  descriptionOf,
  meetingLook,
  orderCardTexts,
  patientCardTexts,
  toggledShowMore,
} from './cardTexts';

/**
 * The count is of repeats, not of UTF-16 units: 40 emoji make a text of length 80.
 */
const chars = (n: number, char = '头') => char.repeat(n);

describe('order card description: the collapse limits and their links', () => {
  // One more than DESCRIPTION_LIMIT, the shortest length that gets a link.
  const long81 = chars(81);
  // The line limit follows "showMore" alone and the link also needs the length, so 80 characters
  // while open get 30 lines and no link.
  it.each([
    // description, showMore, shown text, link, lines
    ['80 characters, closed', chars(80), 'false', chars(80), undefined, 4],
    ['80 characters, open', chars(80), 'true', chars(80), undefined, 30],
    ['81 characters, closed', long81, 'false', `${chars(65)}...`, '  展开', 4],
    ['81 characters, open', long81, 'true', long81, '  收起', 30],
    ['81 characters, "showMore" absent', long81, undefined, long81, '  收起', 30],
    ['81 characters, "showMore" another text', long81, 'no', long81, '  收起', 30],
    ['81 characters, "showMore" the bool false', long81, false, `${chars(65)}...`, '  展开', 4],
    ['a short one while closed', '头晕', 'false', '头晕', undefined, 4],
  ])('%s', (_name, description, showMore, text, link, maxLines) => {
    expect(descriptionOf(description, showMore)).toEqual({ text, maxLines, ...(link ? { link } : {}) });
  });

  it('counts UTF-16 units, and never cuts an emoji in two', () => {
    // 64 letters, then an emoji across the cut: it stays whole
    const across = `${chars(64, 'a')}😀${chars(20, 'b')}`;
    // The 64 letters are still below the cut of 65, so the emoji is taken whole and the kept text
    // ends at 66 units.
    expect(descriptionOf(across, 'false').text).toBe(`${chars(64, 'a')}😀...`);
    // 41 emoji are 82 units: long enough for a link; the cut keeps whole emoji only
    const emoji = chars(41, '😷');
    const cut = descriptionOf(emoji, 'false');
    expect(cut.link).toBe('  展开');
    // After 32 emoji the count stands at 64, still under 65, so a 33rd is added.
    expect(cut.text).toBe(`${chars(33, '😷')}...`);
    expect(descriptionOf(chars(40, '😷'), 'false')).toEqual({ text: chars(40, '😷'), maxLines: 4 });
  });

  // A cut landing inside the emoji moves to its end, so counts 2 and 3 give the same text; a count
  // past the end gives the whole text.
  it.each([
    ['abc', 2, 'ab'],
    ['a😀b', 2, 'a😀'],
    ['a😀b', 3, 'a😀'],
    ['ab', 5, 'ab'],
    ['', 3, ''],
  ])('cutText(%j, %i) is %j', (text, count, cut) => {
    expect(cutText(text, count)).toBe(cut);
  });

  // Absent and empty count as open, so the first tap closes them. The result is a text even when
  // the value before was a bool.
  it.each([
    ['false', 'true'],
    ['true', 'false'],
    [undefined, 'false'],
    ['', 'false'],
    [false, 'true'],
  ])('the link turns "showMore" %j into %j', (before, after) => {
    expect(toggledShowMore(before)).toBe(after);
  });
});

describe('order card texts', () => {
  beforeAll(() => {
    // Only Date is replaced; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 21 December 2026 in local time, one day before the
    // birthday in the second header row.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
  });
  afterAll(() => {
    // Gives the real clock back to the groups that follow.
    vi.useRealTimers();
  });

  // Age is the difference of the years: 2026 - 1992 gives 34 although the birthday is still a day
  // away. A missing or impossible date gives 0, and a missing gender falls back to 男. With no
  // name, the two leading spaces and the separator stand together as three.
  it.each([
    [
      'everything given',
      { contactName: '张建国', contactBirthday: '1980-05-01', contactGender: '男' },
      '  张建国 46岁 男',
    ],
    [
      'a woman, by calendar years',
      { contactName: '王芳', contactBirthday: '1992-12-22', contactGender: '女' },
      '  王芳 34岁 女',
    ],
    ['no birthday, no gender', { contactName: '李四' }, '  李四 0岁 男'],
    ['a birthday that is no date', { contactName: '李四', contactBirthday: '2023-02-29' }, '  李四 0岁 男'],
    ['nothing', {}, '   0岁 男'],
  ])('header: %s', (_name, card, header) => {
    expect(orderCardTexts(card).header).toBe(header);
  });

  // Only false or "false" mean undiagnosed, and then a diagnosis in the payload is left out. A
  // missing visit time simply leaves nothing between 本人 and 看过医生.
  it.each([
    [
      'diagnosed',
      { lastVisitTime: '一周前', isDiseaseDiagnosed: true, diagnosis: '高血压' },
      '本人一周前看过医生，疾病已确诊为:高血压',
    ],
    [
      '"isDiseaseDiagnosed" absent',
      { lastVisitTime: '一周前', diagnosis: '高血压' },
      '本人一周前看过医生，疾病已确诊为:高血压',
    ],
    ['the text "true", no diagnosis', { isDiseaseDiagnosed: 'true' }, '本人看过医生，疾病已确诊为:未知疾病'],
    [
      'the bool false',
      { lastVisitTime: '三天前', isDiseaseDiagnosed: false, diagnosis: '高血压' },
      '本人三天前看过医生，疾病未确诊',
    ],
    [
      'the text "false"',
      { lastVisitTime: '三天前', isDiseaseDiagnosed: 'false' },
      '本人三天前看过医生，疾病未确诊',
    ],
  ])('visit line: %s', (_name, card, visit) => {
    expect(orderCardTexts(card).visit).toBe(visit);
  });

  // Here "0" and the number 0 count as no description, whereas adviceText shows "0" as it is.
  it.each([
    ['absent', undefined, '暂无'],
    ['empty', '', '暂无'],
    ['"null"', 'null', '暂无'],
    ['"0"', '0', '暂无'],
    ['the number 0', 0, '暂无'],
    ['given', '头晕两周', '头晕两周'],
  ])('description %s shows %j', (_name, helpContent, text) => {
    expect(orderCardTexts({ helpContent }).description.text).toBe(text);
  });

  it('reads the help wanted and the voice note, and has no voice note without one', () => {
    expect(orderCardTexts({ helpTip: '调整用药', voice: 'v-1' })).toMatchObject({
      help: '调整用药',
      voice: 'v-1',
    });
    for (const voice of [undefined, '', null]) {
      const texts = orderCardTexts({ voice });
      expect(texts.help).toBe('');
      // Checks the key itself, because reading texts.voice would give undefined both for a missing
      // key and for one set to undefined.
      expect('voice' in texts).toBe(false);
    }
  });
});

describe('clinic patient card texts', () => {
  // The age is taken from the payload as given, with no birthday worked out, so no fixed date is
  // needed. The text "null" becomes 未知疾病, but an absent diagnosis stays empty, unlike on the order
  // card.
  it.each([
    [
      'everything given',
      { contactName: '赵六', contactAge: '58', contactGender: '女', diagnosis: '冠心病' },
      '  赵六 58岁 女',
      '冠心病',
    ],
    ['the age a number', { contactName: '赵六', contactAge: 58 }, '  赵六 58岁 男', ''],
    ['no age, no gender', { contactName: '赵六' }, '  赵六 0岁 男', ''],
    ['diagnosis "null"', { contactName: '赵六', diagnosis: 'null' }, '  赵六 0岁 男', '未知疾病'],
  ])('%s', (_name, patient, header, diagnosis) => {
    expect(patientCardTexts(patient)).toEqual({ header, diagnosis });
  });
});

describe('advice texts', () => {
  it.each([
    [undefined, '暂无'],
    ['', '暂无'],
    ['null', '暂无'],
    ['0', '0'],
    ['低盐饮食，规律作息', '低盐饮食，规律作息'],
  ])('%j shows %j', (value, text) => {
    expect(adviceText(value)).toBe(text);
  });
});

describe('call record texts, each status from each side', () => {
  // A cancelled call ignores its time, so the "0" in that row is not shown. One's own started call
  // has no wording of its own and reads as a duration without a time. An absent status is treated
  // as ended.
  it.each([
    // videoStatus, time, mine: text, picture; the other party's: text, picture; blue
    ['0', undefined, '通话时长 ', 'ic_im_sxtb', ' 医生发起视频', 'ic_im_sxtb_s', true],
    ['1', '0', '已取消 ', 'ic_im_sxt', ' 对方已取消 ', 'ic_im_sxt_s', false],
    ['2', '05:32', '通话时长05:32 ', 'ic_im_sxt', ' 通话时长05:32', 'ic_im_sxt_s', false],
    ['3', '00:41', '通话时长00:41 ', 'ic_im_sxt', ' 通话时长00:41', 'ic_im_sxt_s', false],
    ['2', undefined, '通话时长 ', 'ic_im_sxt', ' 通话时长', 'ic_im_sxt_s', false],
    [undefined, '01:00', '通话时长01:00 ', 'ic_im_sxt', ' 通话时长01:00', 'ic_im_sxt_s', false],
  ])(
    '"videoStatus" %j, time %j',
    (videoStatus, time, mineText, minePicture, theirText, theirPicture, started) => {
      const meeting = { messageType: '4', videoStatus, time };
      expect(meetingLook(meeting, true)).toEqual({
        text: mineText,
        picture: `images/${minePicture}.png`,
        started,
      });
      expect(meetingLook(meeting, false)).toEqual({
        text: theirText,
        picture: `images/${theirPicture}.png`,
        started,
      });
    },
  );
});

describe('card picture lists', () => {
  // A map is neither a list nor a text, so it is read as "[]". Inside a list, numbers become texts
  // while blanks and null are dropped, so an id's index can differ from its place in the payload.
  it.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['the JSON text of a list', '["a","b"]', ['a', 'b']],
    ['absent', undefined, []],
    ['an empty list', [], []],
    ['"[]"', '[]', []],
    ['a text that is not JSON', 'a.png,b.png', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a JSON text', '"a.png"', []],
    ['a map', { 0: 'a' }, []],
    ['numbers and blanks in the list', [7, '', null, 'c'], ['7', 'c']],
  ])('%s', (_name, value, ids) => {
    expect(cardPictureIds(value)).toEqual(ids);
  });

  // Four pictures fill a row and a partly filled row counts as whole: 5 / 4 is 1.25, which rounds
  // up to 2.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [8, 2],
    [9, 3],
  ])('%i pictures take %i grid rows', (count, rows) => {
    expect(gridRows(count)).toBe(rows);
  });
});
