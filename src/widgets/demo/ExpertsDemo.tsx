/*
 * Feeds the expert selection sheet from a page that owns the chosen list. The list starts as the
 * `experts` prop, is replaced by the "updateSelectList" events and goes into the sheet again at
 * each opening. A confirmation leaves that list as it is and only sets the text under the total.
 * Events and confirmations also land in the module-level `expertsDemo`, which outlives the page
 * and is not emptied here.
 */
import { useRef, useState, type ReactElement } from 'react';
import { useEventsBus } from '../../core/EventsBusUtils';
import { asList, asText, isMap } from '../../core/readers';
import { kpx } from '../../core/SizeUtils';
import { getUserInfo } from '../../core/UserInfo';
import { calcMoney, showExpertSelectDialog, type ExpertMap } from '../ExpertSelectDialog';
import { FullBasePage } from '../FullBasePage';
import { MText } from '../MText';

// The consultation's expert picker in test builds: it keeps the chosen experts, follows the
// sheet's removals ("updateSelectList") and shows what "确定" handed back.

export const DEMO_EXPERTS: ExpertMap[] = [
  {
    iuid: 'd10001',
    userName: '王建国',
    titleValue: '主任医师',
    deptValue: '心血管内科',
    avatar: 'avatar-d10001.png',
    mdtInquiryFee: 200,
    hospitalDoctor: { titleCode: '23-3' },
  },
  {
    iuid: 'd10002',
    userName: '李淑芬',
    titleValue: '副主任医师',
    deptValue: '神经内科',
    avatar: 'avatar-d10002.png',
    mdtInquiryFee: 0,
    hospitalDoctor: { titleCode: '23-4' },
  },
  { iuid: 'd10003', userName: '陈志明', titleValue: '主治医师', deptValue: '呼吸与危重症医学科' },
];

/** What the demo saw: every "updateSelectList" and every confirmed choice. */
export const expertsDemo: {
  /**
   * The price is stored as the event carried it, without a check, hence `unknown`.
   */
  events: Array<{ list: unknown[]; price: unknown }>;
  confirmed: Array<{ list: unknown[]; price: string }>;
} = { events: [], confirmed: [] };

export function ExpertsDemoPage({ experts = DEMO_EXPERTS }: { experts?: ExpertMap[] }): ReactElement {
  // The prop only seeds the state: passing other `experts` to a mounted page does not change its
  // list.
  const [chosen, setChosen] = useState<ExpertMap[]>(experts);
  const [confirmed, setConfirmed] = useState<string>();
  // A ref takes effect at once, so a second tap that arrives before the next render is stopped
  // too.
  const open = useRef(false);

  useEventsBus((msg) => {
    if (msg.tag !== 'updateSelectList' || !isMap(msg.data)) return;
    // An event without a usable list counts as an empty one and clears the selection on the page.
    const list = asList(msg.data.list) ?? [];
    expertsDemo.events.push({ list, price: msg.data.price });
    // Entries that are not maps are dropped here but stay in the recorded event: a list of two
    // maps and a string is recorded with 3 entries and shown with 2.
    setChosen(list.filter(isMap));
  });

  const openSheet = () => {
    if (open.current) return;
    open.current = true;
    void showExpertSelectDialog({
      experts: chosen,
      token: getUserInfo().token,
      onConfirm: (list, price) => {
        expertsDemo.confirmed.push({ list, price });
        setConfirmed(`已确认 ${list.length} 位专家，合计 ¥${price}`);
      },
    }).then(() => {
      // Until the sheet's promise resolves, further taps on the button do nothing.
      open.current = false;
    });
  };

  return (
    <FullBasePage title="选择会诊专家" testId="experts-demo-page">
      <div style={{ flex: 1, overflow: 'auto', padding: kpx(15) }}>
        {chosen.map((expert, index) => (
          <MText
            key={index}
            text={`${asText(expert.userName) ?? ''}  ${asText(expert.deptValue) ?? ''}`}
            style={{ display: 'block', fontSize: kpx(14), color: '#333333', padding: `${kpx(6)} 0` }}
          />
        ))}
        <MText
          text={`已选 ${chosen.length} 位  合计 ¥${calcMoney(chosen)}`}
          testId="experts-demo-summary"
          style={{ display: 'block', fontSize: kpx(14), color: '#ff934c', marginTop: kpx(10) }}
        />
        {confirmed !== undefined && (
          <MText
            text={confirmed}
            testId="experts-demo-confirmed"
            style={{ display: 'block', fontSize: kpx(14), color: '#3e86ff', marginTop: kpx(10) }}
          />
        )}
      </div>
      <div className="widgets-demo-actions" style={{ padding: `${kpx(10)} ${kpx(15)}` }}>
        <button type="button" className="widgets-demo-button" onClick={openSheet}>
          已选医生
        </button>
      </div>
    </FullBasePage>
  );
}
