/*
 * Puts the common widgets into small pages where each action has a visible outcome: a page left
 * with a result, a counter that rises, a toast or a changed status. The pages share no state.
 * `WidgetsDemoPage` does not wait for its dialogs; what follows an answer sits in their button
 * callbacks. `SaveAndContinueDialog` instead closes with a result of its own, and uses
 * `TapTargetPage` as the next page to open.
 */
import { TopPullToRefresh } from '../TopPullToRefresh';
import { useState, type ReactElement } from 'react';
import { useRoute } from '../../core/RouteContext';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../AssetImage';
import { BasePage, Status } from '../BasePage';
import { ConfirmDialog } from '../ConfirmDialog';
import { ConfirmSingleDialog } from '../ConfirmSingleDialog';
import { FullBasePage } from '../FullBasePage';
import { Line } from '../Line';
import { MText } from '../MText';
import { MyBottomNavigationBar } from '../MyBottomNavigationBar';
import { showDialog, useDialog } from '../showDialog';
import { Toast } from '../Toast';

// Pages that only test builds open, to drive the common widgets in a real browser.

function Row({ label, value }: { label: string; value: string }): ReactElement {
  // The value may be longer than one line: it fills the space beside the label, whose width is
  // fixed.
  return (
    <div className="widgets-demo-row" style={{ padding: `${kpx(13)} ${kpx(15)}` }}>
      <MText text={label} style={{ color: '#999999', fontSize: kpx(14), width: kpx(80) }} />
      <MText text={value} style={{ color: '#333333', fontSize: kpx(14), flex: 1 }} />
    </div>
  );
}

/** A patient page: the frame, a card of rows and two actions; "退诊" asks first and then leaves. */
export function WidgetsDemoPage(): ReactElement {
  // Read in the page and not inside a dialog, so the callbacks of both dialogs below pop this
  // page's route.
  const route = useRoute();
  // No `onCancel` is passed, so declining the question triggers nothing on this page. `void` marks
  // the dialog's promise as deliberately not awaited.
  const askReturn = () =>
    void showDialog(
      <ConfirmDialog
        title="退诊"
        content="操作退诊后将结束此次问诊"
        confirmColor={0xff3e86ff}
        cancelColor={0xff999999}
        onConfirm={() => {
          Toast.toast('退诊成功！');
          // The result tells the two ways out apart: "returned" after this question, "failed"
          // after the single-button dialog of the other action.
          route.pop('returned');
        }}
      />,
    );
  return (
    <FullBasePage title="患者资料" testId="widgets-demo-page">
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div className="widgets-demo-card" style={{ margin: kpx(10), borderRadius: kpx(8) }}>
          <div className="widgets-demo-head" style={{ padding: kpx(15) }}>
            <AssetImage src="images/app_avatar_male-01.png" width={kpx(48)} height={kpx(48)} />
            <div style={{ marginLeft: kpx(12), display: 'flex', flexDirection: 'column', gap: kpx(4) }}>
              <MText text="张建国" style={{ fontSize: kpx(17), fontWeight: 600, color: '#333333' }} />
              <MText text="男  46岁  图文问诊" style={{ fontSize: kpx(13), color: '#999999' }} />
            </div>
            <MText text="待接诊" style={{ marginLeft: 'auto', fontSize: kpx(13), color: '#3e86ff' }} />
          </div>
          <Line color={0xffe9e9e9} marginLeft={15} marginRight={15} />
          <Row label="联系电话" value="138****5678" />
          <Row label="初步诊断" value="高血压病 2 级" />
          <Row label="病情描述" value="头晕两周，晨起明显，血压 150/95 mmHg，正在服用氨氯地平。" />
          <Row label="下单时间" value="2026-12-21 09:30" />
        </div>
      </div>
      <div className="widgets-demo-actions" style={{ padding: `${kpx(10)} ${kpx(15)}`, gap: kpx(15) }}>
        <button type="button" className="widgets-demo-button widgets-demo-secondary" onClick={askReturn}>
          退诊
        </button>
        <button
          type="button"
          className="widgets-demo-button"
          onClick={() =>
            void showDialog(
              <ConfirmSingleDialog content="获取订单信息失败" onConfirm={() => route.pop('failed')} />,
            )
          }
        >
          接诊
        </button>
      </div>
    </FullBasePage>
  );
}

/** A page whose whole body is one button that counts its taps. */
export function TapTargetPage(): ReactElement {
  // The count is raised from its latest value, so several taps before one render all add up. Taps
  // on the navigation bar below the button only show a toast with the index and leave the count
  // alone.
  const [taps, setTaps] = useState(0);
  return (
    <FullBasePage title="点击测试" testId="tap-target-page">
      <button type="button" className="widgets-demo-tap" onClick={() => setTaps((n) => n + 1)}>
        {`点击次数 ${taps}`}
      </button>
      <MyBottomNavigationBar onTap={(index) => Toast.toast(`标签 ${index}`)} />
    </FullBasePage>
  );
}

/** A pull-to-refresh list in a given state; each refresh counts and then shows the content. */
export function BasePageDemo({
  status: initial,
  enableRefresh = true,
  hint,
}: {
  /**
   * Just the starting state. The page keeps its own copy, which a refresh replaces, so a later
   * change of this prop is not picked up.
   */
  status: Status;
  enableRefresh?: boolean;
  /**
   * Handed on to `BasePage` as it is, including undefined when the caller gives none.
   */
  hint?: string;
}): ReactElement {
  const [status, setStatus] = useState<Status>(initial);
  const [refreshes, setRefreshes] = useState(0);
  return (
    <FullBasePage title="续方管理" testId="base-page-demo">
      <MText
        text={`刷新次数 ${refreshes}`}
        testId="refresh-count"
        style={{ fontSize: kpx(12), color: '#999999' }}
      />
      <div style={{ flex: 1, overflow: 'auto' }}>
        <TopPullToRefresh
          onRefresh={async () => {
            // Nothing is loaded, so the promise resolves as soon as both updates are requested.
            // Whatever the starting status, the first refresh takes the counter from 0 to 1 and
            // sets `Status.NONE`; later ones change only the counter.
            setRefreshes((n) => n + 1);
            setStatus(Status.NONE);
          }}
        >
          <div style={{ minHeight: `calc(100vh - ${kpx(120)})`, display: 'flex', flexDirection: 'column' }}>
            <BasePage status={status} enableRefresh={enableRefresh} hint={hint}>
              <div data-testid="demo-content" style={{ padding: kpx(15) }}>
                <MText text="续方申请 3 条" />
              </div>
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    </FullBasePage>
  );
}

/**
 * A save-and-continue question: "继续添加" opens the next page and keeps the dialog open under it;
 * "完成" closes the dialog with "done".
 */
export function SaveAndContinueDialog(): ReactElement {
  // The handle comes from the surrounding dialog, so this has to be shown through `showDialog`.
  // The optional call means that without a handle "完成" simply does nothing. Only that button calls
  // `close` here; the other one just pushes a page, so the question can be answered again after
  // coming back from it.
  const dialog = useDialog();
  return (
    <ConfirmDialog
      title="保存成功"
      content="是否继续添加下一位患者？"
      cancelTitle="完成"
      confirmTitle="继续添加"
      cancelColor={0xff999999}
      confirmColor={0xff3e86ff}
      closePop
      onCancel={() => dialog?.close('done')}
      onConfirm={() => void RouteHelper.pushWidget(<TapTargetPage />)}
    />
  );
}
