/*
 * Checks the plain functions behind the advice form: the emoji test, the refusals of the two
 * buttons, the draft's key and JSON, the filling of the fields and the length limit. They are
 * called directly with values, so no hook is rendered and no draft is stored. In the tables the
 * first column only names the case; the last ones hold the expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  clampAdvice,
  containsEmoji,
  draftKeyOf,
  encodeDraft,
  fieldsFromDraft,
  fieldsFromMap,
  saveRefusal,
  submitRefusal,
  TEXTS,
} from './SuggestPageViewModel';

// The cases sit on the edges of the ranges. U+1F64F is the pair D83D DE4F and is refused, while
// U+1F650 is D83D DE50, one past the end, and passes. 🤮 passes because its first half is D83E,
// which the pattern does not list.
describe('emoji test', () => {
  it.each([
    ['🌀 (U+1F300)', '🌀', true],
    ['🏿 (U+1F3FF)', '🏿', true],
    ['🐀 (U+1F400)', '🐀', true],
    ['🙏 (U+1F64F)', '🙏', true],
    ['🚀 (U+1F680), next to text', '多喝水🚀好', true],
    ['🛿 (U+1F6FF)', '\u{1F6FF}', true],
    ['🙐 (U+1F650), between the ranges', '\u{1F650}', false],
    ['🤮 (U+1F92E)', '🤮', false],
    ['☀ (U+2600)', '☀', false],
    ['🀄 (U+1F004)', '🀄', false],
    ['plain Chinese', '咽喉肿痛，多喝温水', false],
  ])('%s: %s', (_name, text, refused) => {
    expect(containsEmoji(text)).toBe(refused);
  });
});

// The columns are diagnosis, medicine, then the refusal of submit and of save. The second row
// fixes the order: a missing diagnosis is reported before any emoji. Three spaces pass because the
// length is tested without trimming.
describe('checks', () => {
  it.each([
    ['empty 咨询建议', '', '', TEXTS.diagnosisRequired, TEXTS.diagnosisRequired],
    ['empty 咨询建议, emoji in 用药建议', '', '🚀', TEXTS.diagnosisRequired, TEXTS.diagnosisRequired],
    ['spaces only count as filled', '   ', '', undefined, undefined],
    ['emoji in 咨询建议', '好🌀', '', TEXTS.noEmoji, TEXTS.noEmoji],
    ['emoji only in 用药建议: the save takes it', '好', '药🚀', TEXTS.noEmoji, undefined],
    ['accepted pictographs', '好🤮☀', '药', undefined, undefined],
  ])('%s', (_name, diagnosis, medicine, submit, save) => {
    expect(submitRefusal(diagnosis, medicine)).toBe(submit);
    expect(saveRefusal(diagnosis)).toBe(save);
  });

  // The table above compares with TEXTS itself, so a changed wording would show up only here.
  it('the toast texts are the form’s own', () => {
    expect(TEXTS.diagnosisRequired).toBe('咨询建议必须要填哦');
    expect(TEXTS.noEmoji).toBe('请不要输入emoji🤮');
  });
});

describe('the draft', () => {
  // Drafts already on a device are found only under an identical key, so a different format would
  // lose them. A number is turned into text, and a null or absent id adds nothing.
  it('is keyed by the order id followed directly by the iuid', () => {
    expect(draftKeyOf({ orderId: 'IO1', iuid: 'p20001' })).toBe('IO1p20001');
    expect(draftKeyOf({ orderId: 12, iuid: null })).toBe('12');
    expect(draftKeyOf({})).toBe('');
  });

  // Whole strings are compared, which fixes the property order and the escaping as well as the
  // values.
  it('is compact JSON with raw Chinese, "diagnosis" first, both always present', () => {
    expect(encodeDraft('多喝水', '')).toBe('{"diagnosis":"多喝水","medicine":""}');
    expect(encodeDraft('a"b', '布洛芬\n一日两次')).toBe(
      '{"diagnosis":"a\\"b","medicine":"布洛芬\\n一日两次"}',
    );
  });

  // A JSON null is not printable and leaves the field empty, but the text "null" turns into "暂无".
  // A bad value spoils only its own field: with an object as diagnosis, the medicine is still
  // read.
  it.each([
    ['a saved draft', encodeDraft('多喝水', '布洛芬'), { diagnosis: '多喝水', medicine: '布洛芬' }],
    [
      'a draft saved with an empty 用药建议 (not "暂无")',
      encodeDraft('多喝水', ''),
      { diagnosis: '多喝水', medicine: '' },
    ],
    ['"null" medicine', '{"diagnosis":"a","medicine":"null"}', { diagnosis: 'a', medicine: '暂无' }],
    ['"0" medicine', '{"diagnosis":"a","medicine":"0"}', { diagnosis: 'a', medicine: '暂无' }],
    ['a null medicine', '{"diagnosis":"a","medicine":null}', { diagnosis: 'a', medicine: '' }],
    ['no diagnosis', '{"medicine":"药"}', { diagnosis: '', medicine: '药' }],
    ['absent', undefined, { diagnosis: '', medicine: '' }],
    ['the emptied draft', '', { diagnosis: '', medicine: '' }],
    ['not JSON', '{diagnosis', { diagnosis: '', medicine: '' }],
    ['a JSON list', '["a"]', { diagnosis: '', medicine: '' }],
    ['a JSON text', '"a"', { diagnosis: '', medicine: '' }],
    ['JSON null', 'null', { diagnosis: '', medicine: '' }],
    ['an object in a field', '{"diagnosis":{"x":1},"medicine":"药"}', { diagnosis: '', medicine: '药' }],
  ])('fills the fields from %s', (_name, stored, fields) => {
    expect(fieldsFromDraft(stored)).toEqual(fields);
  });
});

// Unlike in a draft, an empty medicine in the map becomes "暂无" even in the editable form; only an
// absent or null one depends on readOnly.
describe('fields from the chat’s advice map', () => {
  it.each([
    ['read-only, no medicine, no diagnosis', {}, true, { diagnosis: '', medicine: '暂无' }],
    ['editable, no medicine', { diagnosis: 'a' }, false, { diagnosis: 'a', medicine: '' }],
    ['editable, null medicine', { diagnosis: 'a', medicine: null }, false, { diagnosis: 'a', medicine: '' }],
    [
      'editable, empty medicine',
      { diagnosis: 'a', medicine: '' },
      false,
      { diagnosis: 'a', medicine: '暂无' },
    ],
    ['editable, "null" medicine', { medicine: 'null' }, false, { diagnosis: '', medicine: '暂无' }],
    ['read-only, "0" medicine', { medicine: '0' }, true, { diagnosis: '', medicine: '暂无' }],
    [
      'both texts',
      { diagnosis: '多喝水', medicine: '布洛芬' },
      true,
      { diagnosis: '多喝水', medicine: '布洛芬' },
    ],
  ])('%s', (_name, map, readOnly, fields) => {
    expect(fieldsFromMap(map, readOnly)).toEqual(fields);
  });
});

describe('length', () => {
  it('holds a text to 150 characters, counting an emoji as one', () => {
    const full = '好'.repeat(150);
    expect(clampAdvice(full)).toBe(full);
    expect(clampAdvice(`${full}多`)).toBe(full);
    // These are 302 UTF-16 units; the cut keeps 150 whole characters, or 300 units, and splits no
    // surrogate pair.
    const pictographs = '🤮'.repeat(151);
    expect(Array.from(clampAdvice(pictographs))).toHaveLength(150);
  });
});
