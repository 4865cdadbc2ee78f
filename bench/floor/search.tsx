import { SearchBar } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

// The drug search's floor: an antd-mobile search bar over a react-virtuoso list of plain rows,
// filtered on each keystroke with the typed text marked, as bare as the stack allows.

const names = [
  '阿莫西林胶囊',
  '布洛芬缓释胶囊',
  '头孢克肟分散片',
  '连花清瘟胶囊',
  '复方甘草片',
  '氯雷他定片',
];
const drugs = Array.from({ length: 2000 }, (_, i) => `${names[i % names.length]} ${i + 1}号`);

function mark(text: string, typed: string) {
  const at = typed === '' ? -1 : text.indexOf(typed);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <span style={{ color: '#3e86ff' }}>{typed}</span>
      {text.slice(at + typed.length)}
    </>
  );
}

function Floor() {
  const [typed, setTyped] = useState('');
  const shown = typed === '' ? [] : drugs.filter((d) => d.includes(typed));
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SearchBar placeholder="请输入药品名称" value={typed} onChange={setTyped} />
      <Virtuoso
        style={{ flex: 1 }}
        data={shown}
        itemContent={(_i, name) => <div style={{ padding: '12px 16px' }}>{mark(name, typed)}</div>}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
