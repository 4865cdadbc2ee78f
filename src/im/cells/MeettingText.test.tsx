/*
 * Checks two chat cells by rendering them: the video call record, with its look on either side and
 * the event its tap fires, and the advice card with its two texts. A bus subscription made afresh
 * for each test gathers fired messages in a shared array, so a test clicks, waits for the bus and
 * then compares the whole array.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { OrderStatus } from '../../core/OrderStatus';
import { MeettingText } from './MeettingText';
import { MessageAdvice } from './MessageAdvice';

let fired: Msg[] = [];
let unsubscribe: () => void = () => undefined;
beforeEach(() => {
  fired = [];
  unsubscribe = EventsBusUtils.bus.subscribe((msg) => fired.push(msg));
});
// Without this, the listeners of earlier tests would stay on the shared bus and push into the
// current array too, doubling the events.
afterEach(() => unsubscribe());

/**
 * Gives the bus a timer turn to deliver. The tests that expect no event need it as well: an event
 * arriving after the assertion would go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('call record', () => {
  it.each([
    [true, '0', ['text', 'picture'], 'rgb(62, 134, 255)', 'ic_im_sxtb', 'rightTop'],
    [true, '2', ['text', 'picture'], 'rgb(51, 51, 51)', 'ic_im_sxt', 'rightTop'],
    [false, '0', ['picture', 'text'], 'rgb(62, 134, 255)', 'ic_im_sxtb_s', 'leftTop'],
    [false, '1', ['picture', 'text'], 'rgb(51, 51, 51)', 'ic_im_sxt_s', 'leftTop'],
  ])('mine %s, status %s: %j, in %s, with %s, nip %s', (mine, videoStatus, order, colour, picture, nip) => {
    render(<MeettingText messageData={{ videoStatus, time: '01:02' }} mine={mine} />);
    const bubble = screen.getByTestId('meeting');
    expect(bubble.dataset.nip).toBe(nip);
    const record = screen.getByRole('button');
    // The children are read in document order, so this tells which side the picture is on: the
    // text comes first in one's own record, last in the other party's.
    expect(
      [...record.children].map((el) =>
        el.getAttribute('data-testid') === 'meeting-text' ? 'text' : 'picture',
      ),
    ).toEqual(order);
    const text = screen.getByTestId('meeting-text');
    // The DOM reports the hex colours of the component as rgb: #3e86ff is 62, 134, 255 and #333333
    // is 51, 51, 51.
    expect(text.style.color).toBe(colour);
    // mine is 14-point, the other party's takes the surrounding size
    expect(text.style.fontSize).toBe(mine ? 'calc(var(--kpx) * 14)' : '');
    expect(screen.getByTestId('meeting-picture').dataset.asset).toBe(`images/${picture}.png`);
  });

  it('a tap on a started call of an order under treatment opens the call of that order', async () => {
    render(
      <MeettingText
        messageData={{ videoStatus: '0', orderId: 'O1', orderStatus: OrderStatus.reception }}
        mine={false}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(fired.map((m) => [m.tag, m.data])).toEqual([['videostart', { channel: 'O1' }]]);
  });

  // Each case breaks one of the two conditions for opening a call: the first two have a started
  // call without the reception state, the last two have that state but a call that is not started.
  it.each([
    ['a started call without an order state', { videoStatus: '0', orderId: 'O1' }],
    [
      'a started call of an order not under treatment',
      { videoStatus: '0', orderId: 'O1', orderStatus: OrderStatus.end },
    ],
    ['a cancelled call', { videoStatus: '1', orderId: 'O1', orderStatus: OrderStatus.reception }],
    ['an ended call', { videoStatus: '2', orderId: 'O1', orderStatus: OrderStatus.reception }],
  ])('a tap on %s fires nothing', async (_name, meeting) => {
    render(<MeettingText messageData={meeting} mine />);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(fired).toEqual([]);
  });
});

describe('advice card', () => {
  it('shows both advices under their headings, each cut after eight lines', () => {
    render(
      <MessageAdvice
        messageData={{ doctorAdvisoryDescription: '低盐饮食', advisoryDescription: '氨氯地平 5mg 每日一次' }}
      />,
    );
    // The default normalizer trims text before matching, which would lose the four leading blanks
    // of the headings; this one leaves the text untouched.
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText('    咨询建议', asIs)).toBeTruthy();
    expect(screen.getByText('    用药建议', asIs)).toBeTruthy();
    const consult = screen.getByTestId('advice-card-consult');
    expect(consult.textContent).toBe('低盐饮食');
    expect(consult.dataset.maxLines).toBe('8');
    expect(screen.getByTestId('advice-card-medicine').textContent).toBe('氨氯地平 5mg 每日一次');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows 暂无 for "null", empty and absent advices', () => {
    const { unmount } = render(
      <MessageAdvice messageData={{ doctorAdvisoryDescription: 'null', advisoryDescription: '' }} />,
    );
    expect(screen.getByTestId('advice-card-consult').textContent).toBe('暂无');
    expect(screen.getByTestId('advice-card-medicine').textContent).toBe('暂无');
    // The first card has to go before the second is drawn, or its two placeholders would be
    // counted as well and the last check would find four.
    unmount();
    render(<MessageAdvice messageData={{}} />);
    expect(screen.getAllByText('暂无')).toHaveLength(2);
  });
});
