/*
 * Keeps the chosen hospital and department as indexes and offers a drop-down for each. A tapped
 * row in a drop-down calls back to the page, which stores the index and passes the choice on to
 * its own `onChoose`. From the page's state the index flows down again: into the button's text,
 * into the list as its starting mark, and into the second line of each doctor card. The doctors
 * themselves are fixed and are not filtered by the choice.
 */
import { useState, type ReactElement } from 'react';
import { useRoute } from '../../core/RouteContext';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { AssetImage } from '../AssetImage';
import { FullBasePage } from '../FullBasePage';
import { Line } from '../Line';
import { MText } from '../MText';
import { PopupWindowButton } from '../PopupWindow';

// A doctor picker's filter bar with two drop-downs, for driving the popup window in a real browser.

export const demoHospitals = ['澄溪市人民医院', '澄溪市中医院', '澄溪县第一人民医院'];
/**
 * Position matters: index 0 stands for no particular department. It is the starting choice, the
 * one a change of hospital returns to, and the one for which the cards print "心内科" instead of the
 * entry's own text.
 */
export const demoDepartments = [
  '全部',
  '心内科',
  '神经内科',
  '内分泌科',
  '呼吸内科',
  '消化内科',
  '骨科',
  '儿科',
];

/**
 * Row height in layout units, before scaling. The list shows at most five rows and scrolls the
 * rest: three hospitals give 3 × 52 = 156, eight departments give 5 × 52 = 260 rather than 416.
 */
const ROW = 52;

/** A drop-down list: a tap marks the row, closes the popup, then reports the row. */
function DropList({
  rows,
  selected,
  onChoose,
  testId,
}: {
  rows: readonly string[];
  /**
   * Only the starting mark. After that the list keeps its own index, so a later change of this
   * prop does not move the mark in a list that is already mounted.
   */
  selected: number;
  onChoose: (index: number) => void;
  testId: string;
}): ReactElement {
  // Taking the route from context lets the list close its popup without a callback from the page.
  const route = useRoute();
  const [index, setIndex] = useState(selected);
  return (
    <div
      role="listbox"
      data-testid={testId}
      style={{
        width: '100cqw',
        height: kpx(ROW * Math.min(rows.length, 5)),
        overflowY: 'auto',
        background: '#ffffff',
      }}
    >
      {rows.map((text, i) => (
        <div
          key={text}
          role="option"
          aria-selected={i === index}
          onClick={() => {
            // The local mark makes the tapped row blue without depending on new props from the
            // page.
            setIndex(i);
            route.pop();
            // Called last, so the page's handler, and the listener behind it, run after the popup
            // has been told to close.
            onChoose(i);
          }}
          style={{
            height: kpx(ROW),
            padding: `0 ${kpx(18)}`,
            display: 'flex',
            alignItems: 'center',
            borderBottom: i < rows.length - 1 ? `${kpx(1)} solid #e9e9e9` : undefined,
            boxSizing: 'border-box',
          }}
        >
          <MText
            text={text}
            maxLines={1}
            style={{ flex: 1, fontSize: kpx(14), color: i === index ? '#3e86ff' : '#666666' }}
          />
          {i === index && <AssetImage src="images/ic_check_blue.png" width={kpx(16)} height={kpx(16)} />}
        </div>
      ))}
    </div>
  );
}

/**
 * The two spaces after the text are the gap before the arrow; `whiteSpace: 'pre'` keeps them,
 * where normal white space handling would collapse them.
 */
function Face({ text }: { text: string }): ReactElement {
  return (
    <>
      <MText text={`${text}  `} style={{ fontSize: kpx(15), color: '#333333', whiteSpace: 'pre' }} />
      <AssetImage src="images/ic_drop_down.png" width={kpx(9)} height={kpx(6)} />
    </>
  );
}

/**
 * "选择协同门诊医生" with its hospital and department drop-downs; `onChoose` hears each choice.
 */
export function PopupDemoPage({
  onChoose,
}: {
  /**
   * The index points into `demoHospitals` or `demoDepartments`, depending on `kind`.
   */
  onChoose?: (kind: 'hospital' | 'dept', index: number) => void;
}): ReactElement {
  const [hospital, setHospital] = useState(0);
  const [dept, setDept] = useState(0);
  // the window hangs at the left screen edge just below the filter bar
  const offset = { x: 0, y: SizeUtils.kpxValue(84) + SizeUtils.statusBar };
  // Equal flex values split the width left beside the dividing line evenly between the two
  // buttons.
  const half = { flex: 1, height: '100%' };
  return (
    <FullBasePage title="选择协同门诊医生" testId="popup-demo-page">
      <Line color={0xffe8e8e8} />
      <div
        data-testid="popup-demo-filter"
        style={{
          height: kpx(40),
          display: 'flex',
          alignItems: 'center',
          background: '#ffffff',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.04)',
          marginBottom: kpx(10),
          flexShrink: 0,
        }}
      >
        <PopupWindowButton
          style={half}
          testId="popup-demo-hospital"
          offset={offset}
          child={<Face text={demoHospitals[hospital] ?? ''} />}
          window={
            <DropList
              rows={demoHospitals}
              selected={hospital}
              testId="popup-demo-hospital-list"
              onChoose={(i) => {
                // Choosing a hospital, even the current one, resets the department, but the
                // listener is told only about the hospital. With department 3 chosen, a tap on
                // hospital 1 leaves the state at 1 and 0 and makes the single call
                // `onChoose('hospital', 1)`.
                setHospital(i);
                setDept(0);
                onChoose?.('hospital', i);
              }}
            />
          }
        />
        <Line color={0xffe8e8e8} width={1} height={22} />
        <PopupWindowButton
          style={half}
          testId="popup-demo-dept"
          offset={offset}
          child={<Face text={demoDepartments[dept] ?? ''} />}
          window={
            <DropList
              rows={demoDepartments}
              selected={dept}
              testId="popup-demo-dept-list"
              onChoose={(i) => {
                // The hospital stays as it is. Index 2, for example, puts "神经内科" on the button and
                // on each card.
                setDept(i);
                onChoose?.('dept', i);
              }}
            />
          }
        />
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>
        {['王立平', '陈思远', '刘晓梅'].map((name) => (
          <div
            key={name}
            className="widgets-demo-card"
            style={{ margin: `0 0 ${kpx(10)}`, padding: `${kpx(20)} ${kpx(20)} ${kpx(11)}` }}
          >
            <MText
              text={`${name}    主治医师`}
              style={{ fontSize: kpx(16), fontWeight: 700, color: '#333333' }}
            />
            <MText
              text={`${demoHospitals[hospital] ?? ''}   ${dept === 0 ? '心内科' : (demoDepartments[dept] ?? '')}`}
              style={{ display: 'block', marginTop: kpx(6), fontSize: kpx(12), color: '#4a4a4a' }}
            />
          </div>
        ))}
      </div>
    </FullBasePage>
  );
}
