import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat } from './chatPage';

// An id of dots only names itself: it never folds its segment away into another resource.

test('接诊 on an order whose id is ".." never reaches another path', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  await api.test('DELETE', '/__test/requests');
  const chat = await openChat(page, {
    orderId: '..',
    status: 'waitForAdmission',
    targetId: 'p20003',
    patientName: '李娜',
    isVideo: false,
    fromType: 0,
  });
  await chat.getByTestId('waiting-panel').getByRole('button', { name: '接诊' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('网络异常，请稍后重试');
  const paths = (await api.requests()).map((r) => r.path);
  expect(paths.filter((p) => p.includes('/telext/order/') && !p.includes('/order_id/%2E%2E'))).toEqual([]);
  expect(paths.some((p) => p.endsWith('/telext/order/received'))).toBe(false);
});
