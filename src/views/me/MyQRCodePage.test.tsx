/*
 * Opens the business card with different user records and checks the texts, the default head and
 * above all the text handed to the QR generator. The generator is a mock that refuses an empty
 * text, so the failure message can be reached without drawing anything.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { freshApp, renderApp, screenHooks, settle } from '../enter/__fixtures__/testHarness';
import { MyQRCodePage, QR_FAILED_TEXT } from './MyQRCodePage';

// jsdom has no canvas: the generator's picture is stood in for; its input is what is checked
const toDataURL = vi.hoisted(() =>
  vi.fn(async (text: string) => {
    // The refusal matters to the last cases: an empty text has to end in the error branch of the
    // page.
    if (text === '') throw new Error('No input text');
    // `btoa` throws on characters beyond Latin-1, so the texts encoded here have to stay plain; a
    // Chinese one would look like a failed code.
    return `data:image/png;base64,${btoa(text)}`;
  }),
);
vi.mock('qrcode', () => ({ default: { toDataURL } }));

screenHooks();

beforeEach(() => {
  freshApp();
  // Drops the recorded calls but keeps the implementation, so `mock.calls[0]` is the first call of
  // the current test.
  toDataURL.mockClear();
});

async function open(info: Record<string, unknown>) {
  // Has to come before the render: the page reads the session once, so a later update would not
  // show.
  Constant.session.update(info);
  renderApp(<MyQRCodePage />);
  await settle();
}

const qrImage = () => screen.queryByRole('img', { name: '二维码' });

describe('the business card', () => {
  it('shows the doctor and the QR code of "erweima"', async () => {
    await open({
      userName: '李明',
      titleValue: '主治医师',
      departmentName: '内科',
      erweima: 'https://example.invalid/card?d=1',
      childHospital: { hospitalName: '城东医院' },
      zelvoDoctor: { doctorDetail: { gender: '18-1' } },
    });
    expect(screen.getByTestId('qr-name').textContent).toBe('李明');
    expect(screen.getByText('城东医院')).toBeTruthy();
    expect(screen.getByTestId('qr-post').textContent).toBe('主治医师 内科');
    expect(toDataURL.mock.calls[0]?.[0]).toBe('https://example.invalid/card?d=1');
    expect(qrImage()?.getAttribute('src')).toContain('data:image/png');
    expect(screen.getByTestId('qr-avatar').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'images/app_avatar_female-01.png',
    );
  });

  it('a record without a name reads "游客"; a missing title and department leave the blank between', async () => {
    await open({ erweima: 'x' });
    expect(screen.getByTestId('qr-name').textContent).toBe('游客');
    expect(screen.getByTestId('qr-post').textContent).toBe(' ');
  });

  // The texts 'null' and '0' count as missing, just like undefined and the empty text, and are not
  // encoded literally.
  it.each([undefined, '', 'null', '0'])(
    'an "erweima" of %j is given as the empty text, and the code cannot be made',
    async (erweima) => {
      await open({ userName: '李明', erweima });
      expect(toDataURL.mock.calls[0]?.[0]).toBe('');
      expect(qrImage()).toBeNull();
      expect(screen.getByText(QR_FAILED_TEXT)).toBeTruthy();
    },
  );
});
