import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { fakeImClient } from '../../im/__fixtures__/imFixtures';
import { setImClient } from '../../platform/im';
import type { ImClient } from '../../platform/im/ImClient';
import { MessagePage } from './MessagePage';

vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

let im: ImClient;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

beforeEach(() => {
  EventsBusUtils._resetForTests();
  im = fakeImClient({ sendCustom: vi.fn(() => Promise.resolve({ id: '9' } as never)) });
  setImClient(im);
});
afterEach(() => setImClient(undefined));

function open() {
  return render(
    <MessagePage
      orderId="7001"
      status={OrderStatus.reception}
      targetId="p20001"
      isVideo
      patientName="王芳"
      fromType={0}
      archive={false}
    />,
  );
}

describe('MessagePage bus handlers', () => {
  it.each([
    [
      'with the duration text',
      '00:00',
      { messageType: '4', videoStatus: '0', orderId: '7001', time: '00:00' },
    ],
    [
      'from the order tip’s link (no data)',
      undefined,
      { messageType: '4', videoStatus: '0', orderId: '7001' },
    ],
  ])('"im-video-start" %s sends the call record to the patient', async (_, data, payload) => {
    open();
    await settle();
    EventsBusUtils.fire('im-video-start', data);
    await settle();
    expect(im.sendCustom).toHaveBeenCalledWith(
      { username: 'p20001', appKey: 'pat' },
      payload,
      expect.objectContaining({ isShowNotification: false }),
    );
  });

  it('"patient-cancel" sets the order to missed; after the page has gone nothing happens', async () => {
    const view = open();
    await settle();
    EventsBusUtils.fire('patient-cancel', '问诊已取消');
    await settle();
    expect(screen.getByText('miss', { selector: '[data-arg="status"]' })).toBeTruthy();
    view.unmount();
    EventsBusUtils.fire('im-video-start');
    await settle();
    expect(im.sendCustom).not.toHaveBeenCalled();
  });
});
