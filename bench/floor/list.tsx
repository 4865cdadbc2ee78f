import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

// The lists' floor: a bare react-virtuoso list of plain text rows, mounted when the bench asks
// (`window.__mount()`), so that the time from the ask to the first rows compares with the app's
// time from the tap to its first rows. `?rows=N` rows; `&bottom=1` opens at the newest (last)
// row, as a chat does.

const params = new URLSearchParams(location.search);
const rows = Number(params.get('rows') ?? 1000);
const bottom = params.get('bottom') === '1';
const data = Array.from({ length: rows }, (_, i) =>
  i === rows - 1 && bottom ? '这是最新的一条消息' : `第${i + 1}行 一段普通的文字`,
);

declare global {
  interface Window {
    __mount?: () => void;
  }
}

function Floor() {
  const [shown, setShown] = useState(false);
  window.__mount = () => setShown(true);
  if (!shown) return null;
  return (
    <div data-testid="floor-list" style={{ height: '100vh' }}>
      <Virtuoso
        style={{ height: '100%' }}
        data={data}
        initialTopMostItemIndex={bottom ? { index: rows - 1, align: 'end' } : 0}
        alignToBottom={bottom}
        itemContent={(_i, text) => (
          <div className="floor-row" style={{ padding: '12px 16px', borderBottom: '1px solid #eee' }}>
            {text}
          </div>
        )}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
