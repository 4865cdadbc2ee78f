/*
 * Renders ContinueCard with small rows and checks the text it puts on screen, then checks the
 * usage line that the detail page prints for a drug. The card cases lay a few fields over one
 * shared patient row, so each case shows just the fields it depends on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/readers';
import { ContinueCard } from './ContinueCard';
import { usageText } from './ContinueDetailParts';

/**
 * Has no registerType, status, pictures or remark, so a case that leaves them out exercises the
 * card's fallbacks.
 */
const base: JsonMap = {
  extendPrescriptionId: 'ep1',
  contactName: '张伟',
  sex: '男',
  age: 58,
  createTime: '2026-12-26 10:00:00',
};

describe('a renewal card', () => {
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'an earlier prescription without a doctor shows the placeholders',
      { registerType: 1, status: 'PROCESSING' },
      ['张伟 男 58岁', '处方医生: 暂无 | 暂无', '初步诊断: 暂无诊断', '续方中'],
      [],
    ],
    [
      'the text "1" is a photo request, with the remark placeholder',
      { registerType: '1', status: 'FINISHED' },
      ['备注信息:  患者未填写', '已续方'],
      ['处方医生: 暂无 | 暂无'],
    ],
    [
      'a waiting request shows no tag',
      { status: 'APPLY', remake: '请续开' },
      ['备注信息:  请续开'],
      ['待续方'],
    ],
  ])('%s', (_name, row, shown, absent) => {
    // The case's fields are spread last and win over the base row.
    render(<ContinueCard row={{ ...base, ...row }} onOpen={() => undefined} />);
    const card = screen.getByTestId('renewal-card');
    // toContain matches exact substrings, so the two spaces after "备注信息:" count.
    for (const text of shown) expect(card.textContent).toContain(text);
    for (const text of absent) expect(card.textContent).not.toContain(text);
  });

  it('shows every photo, and a tap on a photo opens the card', () => {
    const onOpen = vi.fn();
    const row = { ...base, pictures: ['a', 'b', 'c', 'd', 'e'] };
    const { container } = render(<ContinueCard row={row} onOpen={onOpen} />);
    const photos = container.querySelectorAll('.renewal-photo img');
    expect(photos).toHaveLength(5);
    // The card passes its grid no onTap, so the click bubbles up from the image to the card's own
    // handler, which hands over the row.
    fireEvent.click(photos[2] as Element);
    expect(onOpen).toHaveBeenCalledWith(row);
  });
});

describe('a drug row of the earlier prescription', () => {
  it('shows empty values for a missing remark and a 0 quantity', () => {
    // No remark is given, so the text ends right after the line break.
    expect(
      usageText({ usageName: '口服', frequency: '每日一次', singleDose: 5, medicineUnit: 'mg', days: 28 }),
    ).toBe('用法用量 : 口服 . 每日一次,  一次5mg , 用药28天\n');
  });
});
