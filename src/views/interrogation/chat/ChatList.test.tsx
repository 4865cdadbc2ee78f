import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyRow, tipRow, TipType } from '../../../im/CellData';
import type { ChatItem } from './ChatEngine';
import { ChatList } from './ChatList';

// A row that draws nothing (a started call's record) never becomes a list row of zero size.

const items: ChatItem[] = [
  { key: 'a', row: tipRow(TipType.tip, '问诊已开始') },
  { key: 'b', row: emptyRow() },
  { key: 'c', row: tipRow(TipType.tip, '医生已接诊') },
];

describe('ChatList', () => {
  it('leaves rows that draw nothing out of the list', () => {
    const { container } = render(
      <ChatList items={items} history="error" generation={0} ownSends={0} onRetry={() => undefined} />,
    );
    const keys = [...container.querySelectorAll('.chat-list-row')].map((row) => row.getAttribute('data-key'));
    expect(keys).toEqual(['a', 'c']);
  });
});
