import { createRoot } from 'react-dom/client';

// The workbench's floor: a bare page that scrolls as a whole, `?height=N` px of plain blocks in a
// scroller `&view=M` px high (the workbench's scroll height and its scroller's height, measured in
// the same run), so that a finger's flicks over it compare with the same flicks over the workbench.

const params = new URLSearchParams(location.search);
const height = Number(params.get('height') ?? 2000);
const view = params.get('view');
const BLOCK = 120;
const blocks = Math.max(1, Math.floor(height / BLOCK));

function Floor() {
  return (
    <div
      data-testid="floor-scroll"
      style={{ height: view ? `${view}px` : '100vh', overflowY: 'auto', overscrollBehaviorY: 'none', background: '#f5f5f5' }}
    >
      <div style={{ height }}>
        {Array.from({ length: blocks }, (_, i) => (
          <div
            key={i}
            style={{
              height: BLOCK - 10,
              margin: '0 15px 10px',
              borderRadius: 6,
              background: '#fff',
              padding: 12,
              boxSizing: 'border-box',
            }}
          >
            第{i + 1}块 一段普通的文字
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
