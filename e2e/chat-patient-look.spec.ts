import { drawBlisterPack } from '../devserver/im/demoPictures';
import { encodePng } from '../devserver/png';
import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat } from './chatPage';

// How the doctor–patient chat looks with every row kind: the order card, order tips and time
// labels, texts of both sides, pictures, voices, the advice card, a call record, a send under way
// and a failed one, and the input bar. Two pictures at 375x812 (the top and the bottom of the
// conversation), saved in the output folder for a look.

test('the chat with every row kind and the input bar', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  // the whole conversation of 张伟 (both orders), as the message centre opens it
  const chat = await openChat(page, {
    orderId: 'IO202612260001',
    status: 'reception',
    targetId: 'p20001',
    patientName: '张伟',
    isVideo: false,
    fromType: 1,
  });

  // the patient's call record and a text; the doctor's send that the relay refuses, and a
  // picture whose upload has not ended yet
  await api.imSend({
    kind: 'custom',
    customObject: { videoStatus: '2', time: '06:25', orderId: 'IO202612250000', messageType: '4' },
  });
  await api.imSend({ text: '好的，我先量一下体温。' });
  await api.im('POST', '/__test/im/refuse-send');
  const bar = page.getByTestId('message-field');
  await bar.getByRole('textbox', { name: '消息' }).fill('体温超过38.5度请告诉我。');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByTestId('message-status-failed')).toHaveCount(1);
  await page.route('**/im/media', () => undefined); // the upload never ends
  await bar.getByRole('button', { name: '更多' }).click();
  const chooser = page.waitForEvent('filechooser');
  await bar.getByRole('button', { name: '照片' }).click();
  await (
    await chooser
  ).setFiles({ name: 'pills.png', mimeType: 'image/png', buffer: encodePng(drawBlisterPack()) });
  await expect(chat.getByTestId('message-status-sending')).toHaveCount(1);
  await bar.getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('message-field-panel')).toHaveCount(0);
  await expect(chat.getByTestId('meeting')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chat-bottom.png') });

  // the top of the conversation: the earlier order's card, its tips, the advice
  await chat.getByTestId('chat-list').hover();
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, -600);
  await expect(chat.getByTestId('order-card').first()).toBeVisible();
  await page.mouse.wheel(0, 500);
  await expect(chat.getByTestId('advice-card')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chat-top.png') });
});

test('a waiting order: its card and the waiting panel', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, {
    orderId: 'IO202612260003',
    status: 'waitForAdmission',
    targetId: 'p20003',
    patientName: '李娜',
    isVideo: false,
    fromType: 0,
  });
  await expect(chat.getByTestId('order-card')).toBeVisible();
  await expect(page.getByTestId('waiting-panel')).toContainText('患者正在等待您开始问诊');
  await expect(page.getByTestId('message-field')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chat-waiting.png') });
});
