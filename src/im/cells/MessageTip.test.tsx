/*
 * Renders each kind of chat line and checks its text, its computed styles and the events a tap
 * sends. The event bus is shared by the whole module, so it is reset around each test and a fresh
 * subscriber records tags and data in the order they arrive. Tests that tap wait a turn before
 * they read that record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { TipType } from '../CellData';
import { LiteMessageTip, MessageTip } from './MessageTip';

let fired: Array<{ tag: string; data: unknown }>;

beforeEach(() => {
  // The reset comes before the subscription, so the recorder joins a bus that holds nothing from
  // an earlier test.
  EventsBusUtils._resetForTests();
  fired = [];
  EventsBusUtils.bus.subscribe((msg) => fired.push({ tag: msg.tag, data: msg.data }));
});

afterEach(() => EventsBusUtils._resetForTests());

/**
 * Gives the bus a microtask turn to hand over events before the record is read, including when the
 * test expects none.
 */
const delivered = () => act(async () => await Promise.resolve());

describe('MessageTip order tips', () => {
  // The match is on the fragment "发起视频" anywhere in the text, so all three inputs, even the bare
  // fragment, give the same fixed sentence.
  it.each(['问诊已开始，请发起视频', '图文问诊转视频，请医生发起视频', '发起视频'])(
    '"%s" shows "问诊已开始，" and the blue link in place of its own text',
    (text) => {
      const { container } = render(<MessageTip type={TipType.tip} text={text} orderId="7001" />);
      expect(container.textContent).toBe('问诊已开始，请发起视频');
      const link = screen.getByRole('button', { name: '请发起视频' });
      // The button has no inline style, so this colour, #3e86ff, has to come from a stylesheet.
      expect(getComputedStyle(link).color).toBe('rgb(62, 134, 255)');
    },
  );

  it('a tap on the link fires "videostart" with the order as channel, then "im-video-start"; every tap again', async () => {
    render(<MessageTip type={TipType.tip} text="问诊已开始，请发起视频" orderId="7001" />);
    const link = screen.getByRole('button', { name: '请发起视频' });
    fireEvent.click(link);
    await delivered();
    // Order matters here: the event carrying the channel goes out before the one without data.
    expect(fired).toEqual([
      { tag: 'videostart', data: { channel: '7001' } },
      { tag: 'im-video-start', data: undefined },
    ]);
    // The link is neither disabled nor removed after use, so a second tap repeats the whole pair.
    fireEvent.click(link);
    await delivered();
    expect(fired.map((e) => e.tag)).toEqual(['videostart', 'im-video-start', 'videostart', 'im-video-start']);
  });

  it('shows any other tip as plain grey text that takes no taps', async () => {
    const { container } = render(<MessageTip type={TipType.tip} text="问诊已完成" orderId="7001" />);
    expect(container.textContent).toBe('问诊已完成');
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('问诊已完成'));
    await delivered();
    expect(fired).toEqual([]);
    const line = screen.getByTestId('message-tip');
    // Sizes stay as multiples of the --kpx variable, since the computed style keeps the calc
    // expression unresolved.
    expect(getComputedStyle(line).height).toBe('calc(var(--kpx) * 18)');
    expect(getComputedStyle(line).marginTop).toBe('calc(var(--kpx) * 20)');
  });
});

describe('MessageTip kinds', () => {
  // With no text given, the component falls back to an empty string and still draws the row, so
  // its place in the chat remains.
  it.each([
    [TipType.tip, 'message-tip'],
    [TipType.end, 'message-tip-end'],
    [TipType.time, 'message-tip-time'],
  ])('%s without text shows an empty line', (type, testId) => {
    render(<MessageTip type={type} />);
    expect(screen.getByTestId(testId).textContent).toBe('');
  });

  it('draws the closing line between two thin rules that share the row', () => {
    render(<MessageTip type={TipType.end} text="本次问诊已结束" />);
    const row = screen.getByTestId('message-tip-end');
    // The row's children are taken by position, so an element added around the label would break
    // this check.
    const [left, label, right] = [...row.children] as HTMLElement[];
    expect(label?.textContent).toBe('本次问诊已结束');
    expect(getComputedStyle(label!).padding).toBe('12px 15px');
    // Equal flex-grow on both rules keeps the label centred whatever its length, and their 1px
    // height does not scale.
    for (const rule of [left, right]) {
      const look = getComputedStyle(rule!);
      expect([look.flexGrow, look.height, look.backgroundColor]).toEqual(['1', '1px', 'rgb(233, 233, 233)']);
    }
  });

  it("shows a time label centred, 10 below the row before; so does the renewal chat's", () => {
    render(<MessageTip type={TipType.time} text="09:42" />);
    render(<LiteMessageTip text="昨天  09:42" />);
    // Both renders share one document, and matches come in document order, so the full chat's
    // label is first.
    const [full, lite] = screen.getAllByTestId('message-tip-time');
    expect(full?.textContent).toBe('09:42');
    expect(lite?.textContent).toBe('昨天  09:42');
    expect(getComputedStyle(full!).marginTop).toBe('calc(var(--kpx) * 10)');
  });
});
