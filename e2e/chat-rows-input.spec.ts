/*
 * Drives the input bar through clicks, keys and raw touch events, then compares what it handed
 * over with the entries read back through window.__e2eChatInput. Every test starts with openDemo,
 * because the entries can be read only once the page has set that hook. The voice tests go on to
 * voiceMode and then press with hold, or with finger when the press has to move. A recording comes
 * back as an entry with a path, which readWav fetches and parses inside the page.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { ChatInputApply, ChatInputEntry, ChatInputHooks } from '../src/im/demo/chatInputLog';
import type { E2eChatApi } from '../src/im/demo/e2eChatApi';
import { appUrl, expect, test } from './fixtures';
import { countMicrophones, microphonesWired, nextMicrophone } from './microphone';

// The demo chat's input bar: typing and "发送", the tile panel of each chat, and press-to-talk
// with Chromium's fake microphone (a WAV file handed to the page, cancelling, too short).

declare global {
  // Both hooks are optional because the page sets them at run time: openDemo waits for each one,
  // and the later code relies on that when it writes "!".
  interface Window {
    __e2eChat?: E2eChatApi;
    __e2eChatInput?: ChatInputHooks;
  }
}

async function openDemo(page: Page): Promise<void> {
  await countMicrophones(page);
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eChat !== undefined);
  // Not awaited: evaluate settles only when the page's own openDemo call does, so the next lines
  // watch for the demo page instead. The catch keeps a rejection, such as the page closing at the
  // end of a test, from surfacing as unhandled; a demo that fails to open shows up as a timeout on
  // the next line.
  void page.evaluate(() => window.__e2eChat!.openDemo()).catch(() => undefined);
  await expect(page.getByTestId('chat-demo-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eChatInput !== undefined);
  // let the page finish sliding in
  await page.waitForTimeout(400);
}

const entries = (page: Page): Promise<ChatInputEntry[]> =>
  page.evaluate(() => window.__e2eChatInput!.entries());

/**
 * The type guard narrows the entries to voices, which is what lets the tests read path and
 * seconds.
 */
const voices = async (page: Page) =>
  (await entries(page)).filter((e): e is Extract<ChatInputEntry, { type: 'voice' }> => e.type === 'voice');

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * while the bar switches between text, voice and panel.
 */
const bar = (page: Page) => page.getByTestId('message-field');
const field = (page: Page) => bar(page).getByRole('textbox', { name: '消息' });
const strip = (page: Page) => page.getByTestId('message-voice');
const tiles = (page: Page) => page.getByTestId('message-field-panel').getByRole('button');

/** A finger on the voice strip, driven through the touch events a phone sends. */
async function finger(page: Page) {
  // The press point is the strip's centre, measured once; the strip must be on screen by then, so
  // voiceMode comes first.
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('the voice strip has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The same id in each event makes them one continuous touch; only the height changes, x stays
  // fixed.
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  // The offset is kept between slides, and targets count from the press point: slide(-90) followed
  // by slide(-150) moves only 60 further up.
  let dy = 0;
  return {
    down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) }),
    /** slides to `to` pixels below the press point (negative: above), in small steps */
    async slide(to: number) {
      const step = to < dy ? -10 : 10;
      while (Math.abs(to - dy) > 0) {
        // The last step lands exactly on the target instead of passing it: slide(-25) sends -10,
        // -20, -25. Without this the loop would swing around a target that is no multiple of 10
        // and never end.
        dy = Math.abs(to - dy) < 10 ? to : dy + step;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
      }
    },
    // A touchEnd carries no points: the empty list says that no finger is left on the screen.
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/** Voice mode, once the strip's recorder session is open (a press before that records nothing). */
async function voiceMode(page: Page) {
  await bar(page).getByRole('button', { name: '语音' }).click();
  await expect(strip(page)).toHaveText('按住说话');
  await expect(strip(page)).toHaveAttribute('data-recorder', 'open');
}

/** Holds the strip for `ms` of recording (from the moment the microphone is on) and lets go. */
async function hold(page: Page, ms: number) {
  const f = await finger(page);
  // Counted before the press, so that the wait below is for the microphone of this press and not
  // one from an earlier recording in the same test.
  const before = await microphonesWired(page);
  await f.down();
  await expect(strip(page)).toHaveText('松开结束');
  await nextMicrophone(page, before);
  await page.waitForTimeout(ms);
  await f.up();
  await expect(strip(page)).toHaveText('按住说话');
}

/**
 * riffSize is what the header claims and size is the real byte length, kept apart so a test can
 * compare them. loudest is the largest absolute sample value, 0 for pure silence.
 */
interface WavHeader {
  riff: string;
  wave: string;
  riffSize: number;
  size: number;
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  dataBytes: number;
  loudest: number;
}

/** Reads the handed file in the page: its RIFF/WAVE header, its data length and its loudest sample. */
function readWav(page: Page, path: string): Promise<WavHeader> {
  // Runs in the page because a blob: address can be fetched only from where it was made. The path
  // goes in as an argument, since the function is serialised and cannot see outer variables.
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    const view = new DataView(bytes);
    const tag = (at: number) => String.fromCharCode(...new Uint8Array(bytes, at, 4));
    const header = {
      riff: tag(0),
      wave: tag(8),
      riffSize: view.getUint32(4, true),
      size: bytes.byteLength,
      format: 0,
      channels: 0,
      sampleRate: 0,
      byteRate: 0,
      blockAlign: 0,
      bits: 0,
      dataBytes: 0,
      loudest: 0,
    };
    // Chunks start after the 12 bytes of "RIFF", size and "WAVE". Each has a 4-byte id, a 4-byte
    // little-endian size and then its content, hence the offsets from at + 8. A missing chunk
    // leaves its fields at 0, which fails the expectations.
    let at = 12;
    while (at + 8 <= bytes.byteLength) {
      const id = tag(at);
      const size = view.getUint32(at + 4, true);
      if (id === 'fmt ') {
        header.format = view.getUint16(at + 8, true);
        header.channels = view.getUint16(at + 10, true);
        header.sampleRate = view.getUint32(at + 12, true);
        header.byteRate = view.getUint32(at + 16, true);
        header.blockAlign = view.getUint16(at + 20, true);
        header.bits = view.getUint16(at + 22, true);
      }
      if (id === 'data') {
        // Capped at the bytes really present, so a header that claims too much cannot push the
        // sample loop past the end of the buffer.
        header.dataBytes = Math.min(size, bytes.byteLength - at - 8);
        for (let i = at + 8; i + 1 < at + 8 + header.dataBytes; i += 2) {
          header.loudest = Math.max(header.loudest, Math.abs(view.getInt16(i, true)));
        }
        break;
      }
      // Chunks are padded to an even length, and the size leaves the pad byte out. A 16-byte "fmt
      // " chunk at 12 puts the next one at 12 + 8 + 16 = 36; a size of 17 would skip 18 bytes.
      at += 8 + size + (size % 2);
    }
    return header;
  }, path);
}

test.describe('press-to-talk with the fake microphone', () => {
  test('holding for 3 s hands a 16 kHz mono 16-bit WAV file of about 3 s to the page', async ({ page }) => {
    await openDemo(page);
    await voiceMode(page);
    await hold(page, 3000);
    // Polled, because the strip can show its idle text before the finished file reaches the page.
    await expect.poll(async () => (await voices(page)).length).toBe(1);
    const [voice] = await voices(page);
    expect(voice!.path).toMatch(/^blob:/);
    // whole seconds from the moment the microphone opened, a moment after the press
    expect([2, 3]).toContain(voice!.seconds);
    await expect(page.getByTestId('toast-text')).toHaveCount(0);

    const wav = await readWav(page, voice!.path);
    expect(wav).toMatchObject({
      riff: 'RIFF',
      wave: 'WAVE',
      format: 1,
      channels: 1,
      sampleRate: 16000,
      bits: 16,
      byteRate: 32000,
      blockAlign: 2,
    });
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(wav.riffSize).toBe(wav.size - 8);
    // 16000 samples of 2 bytes make 32000 bytes a second, so 96000 data bytes are 3 s.
    const seconds = wav.dataBytes / 32000;
    test.info().annotations.push({ type: 'recorded', description: `${seconds} s` });
    expect(seconds).toBeGreaterThan(2.5);
    expect(seconds).toBeLessThanOrEqual(3.3);
    expect(seconds).toBeGreaterThanOrEqual(voice!.seconds);
    // the fake microphone's beeps, not silence
    expect(wav.loudest).toBeGreaterThan(1000);
  });

  test('a second recording gets its own file; the first stays readable', async ({ page }) => {
    await openDemo(page);
    await voiceMode(page);
    await hold(page, 2500);
    await expect.poll(async () => (await voices(page)).length).toBe(1);
    await hold(page, 3500);
    await expect.poll(async () => (await voices(page)).length).toBe(2);
    const [first, second] = await voices(page);
    expect(first!.path).not.toBe(second!.path);
    // The first file is read only after the second recording is done, which shows that its address
    // still works then.
    const [a, b] = [await readWav(page, first!.path), await readWav(page, second!.path)];
    expect(a.dataBytes / 32000).toBeCloseTo(2.5, 0);
    // Held one second longer, the second file should have about 32000 more bytes; a precision of 0
    // allows just under half a second either way.
    expect((b.dataBytes - a.dataBytes) / 32000).toBeCloseTo(1, 0);
  });

  test('sliding up past the line cancels: nothing handed on, no toast', async ({ page }) => {
    await openDemo(page);
    await voiceMode(page);
    const f = await finger(page);
    await f.down();
    // As long as a press that does get handed on in the test above, so it is the slide that stops
    // this one and not the length check.
    await page.waitForTimeout(2500);
    await f.slide(-90);
    await expect(strip(page)).toHaveText('松开结束');
    await f.slide(-150);
    await expect(strip(page)).toHaveText('松开手指,取消发送');
    await expect(page.getByTestId('voice-level').locator('img')).toHaveAttribute(
      'data-asset',
      'images/cancelVoice.png',
    );
    await f.up();
    await expect(strip(page)).toHaveText('按住说话');
    await expect(page.getByTestId('voice-level')).toHaveCount(0);
    // Leaves time for a late hand-over to show up, as the check below reads the entries only once.
    await page.waitForTimeout(1000);
    expect(await voices(page)).toEqual([]);
    await expect(page.getByTestId('toast-text')).toHaveCount(0);
  });

  test('a short press toasts "说话时间太短" and hands nothing on', async ({ page }) => {
    await openDemo(page);
    await voiceMode(page);
    await hold(page, 600);
    await expect(page.getByTestId('toast-text')).toHaveText('说话时间太短');
    expect(await voices(page)).toEqual([]);
  });
});

test.describe('the input bar', () => {
  test('shows "发送" once text is typed and hands the text to the page', async ({ page }) => {
    await openDemo(page);
    const add = bar(page).getByRole('button', { name: '更多' });
    await expect(add).toBeVisible();
    await expect(bar(page).getByRole('button', { name: '发送' })).toHaveCount(0);
    await field(page).click();
    await page.keyboard.type('您好，请问');
    await expect(add).toHaveCount(0);
    await bar(page).getByRole('button', { name: '发送' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(add).toBeVisible();
    await expect(field(page)).toBeFocused();
    expect((await entries(page)).filter((e) => e.type === 'text')).toEqual([
      { type: 'text', text: '您好，请问' },
    ]);
  });

  test('the field grows from one line to four, then scrolls', async ({ page }) => {
    await openDemo(page);
    await field(page).click();
    const height = () => field(page).evaluate((el) => el.getBoundingClientRect().height);
    await page.keyboard.type('第1行');
    const heights = [await height()];
    for (let line = 2; line <= 6; line += 1) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(`第${line}行`);
      heights.push(await height());
    }
    const [h1, h2, h3, h4, h5, h6] = heights as [number, number, number, number, number, number];
    // The growth from one line to two is the line height, with the field's padding cancelled out.
    const line = h2 - h1;
    expect(line).toBeGreaterThan(15);
    expect(h3 - h2).toBeCloseTo(line, 0);
    expect(h4 - h3).toBeCloseTo(line, 0);
    // Lines five and six must add nothing at all, so these are compared exactly.
    expect([h5, h6]).toEqual([h4, h4]);
    const box = await field(page).evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(box.scroll).toBeGreaterThan(box.client);
    // Enter adds a line break here and does not send.
    await expect(field(page)).toHaveValue('第1行\n第2行\n第3行\n第4行\n第5行\n第6行');
  });

  // Test title, the value given to setApply, and the labels in the order the panel must show them;
  // the comparison also fails on an extra tile.
  const modes: Array<[string, ChatInputApply, string[]]> = [
    ['the patient chat', 'absent', ['照片', '拍照', '咨询建议', '发起视频', '写病历', '写处方']],
    ['the receiving doctor of a clinic', 'false', ['照片', '拍照', '咨询建议', '发起视频']],
    ['the launching doctor of a clinic', 'true', ['照片', '拍照']],
  ];
  for (const [name, apply, labels] of modes) {
    test(`the tile panel of ${name}`, async ({ page }) => {
      await openDemo(page);
      await page.evaluate((a) => window.__e2eChatInput!.setApply(a), apply);
      await bar(page).getByRole('button', { name: '更多' }).click();
      await expect(tiles(page)).toHaveText(labels);
      if (labels.includes('发起视频')) {
        await bar(page).getByRole('button', { name: '发起视频' }).click();
        expect((await entries(page)).filter((e) => e.type === 'item')).toEqual([{ type: 'item', kind: 3 }]);
      }
      // the first row's tiles keep a quarter of the width whatever shows beside them
      const photo = await bar(page).getByRole('button', { name: '照片' }).boundingBox();
      // 375 / 4 = 93.75, also for the panel with two tiles, where sharing out the row would give
      // 187.5.
      expect(photo!.width).toBeCloseTo(375 / 4, 0);
    });
  }

  test('focusing the field hides the panel', async ({ page }) => {
    await openDemo(page);
    await bar(page).getByRole('button', { name: '更多' }).click();
    await expect(page.getByTestId('message-field-panel')).toBeVisible();
    await field(page).click();
    await expect(page.getByTestId('message-field-panel')).toHaveCount(0);
    await expect(field(page)).toBeFocused();
  });

  test('"照片" opens the file chooser; a cancelled choice reports nothing and keeps the panel', async ({
    page,
  }) => {
    await openDemo(page);
    await bar(page).getByRole('button', { name: '更多' }).click();
    // The wait starts before the click, otherwise the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await bar(page).getByRole('button', { name: '照片' }).click();
    // An empty list stands for closing the chooser without a choice.
    await (await chooser).setFiles([]);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('message-field-panel')).toBeVisible();
    expect((await entries(page)).filter((e) => e.type === 'picture')).toEqual([]);
    await expect(page.getByTestId('toast-text')).toHaveCount(0);

    // the next choice goes through, and the panel stays open after the album
    const again = page.waitForEvent('filechooser');
    await bar(page).getByRole('button', { name: '照片' }).click();
    await (await again).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(async () => (await entries(page)).filter((e) => e.type === 'picture'))
      .toEqual([{ type: 'picture', kind: 0, path: expect.stringMatching(/^blob:/) }]);
    await expect(page.getByTestId('message-field-panel')).toBeVisible();
  });

  test('"拍照" hands the picked picture to the page and closes the panel', async ({ page }) => {
    await openDemo(page);
    await bar(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await bar(page).getByRole('button', { name: '拍照' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    // Unlike the album, which reports kind 0 and leaves the panel open, the camera tile reports
    // kind 1 and closes it.
    await expect(page.getByTestId('message-field-panel')).toHaveCount(0);
    await expect
      .poll(async () => (await entries(page)).filter((e) => e.type === 'picture'))
      .toEqual([{ type: 'picture', kind: 1, path: expect.stringMatching(/^blob:/) }]);
  });
});

// Takes screenshots for people to look at and compares none of them; it fails only if a step on
// the way does.
test('the input bar, its panel and the recording strip at 375x812', async ({ page }, info) => {
  await openDemo(page);
  // Waits for the fonts so the text is not caught in a fallback face; the result is dropped
  // because only the waiting matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('input-bar.png') });
  await field(page).click();
  await page.keyboard.type('好的，我看一下检查报告');
  await page.screenshot({ path: info.outputPath('input-typed.png') });
  await bar(page).getByRole('button', { name: '发送' }).click();
  await bar(page).getByRole('button', { name: '更多' }).click();
  await page.screenshot({ path: info.outputPath('input-panel.png') });
  await voiceMode(page);
  const f = await finger(page);
  await f.down();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: info.outputPath('input-recording.png') });
  await f.slide(-150);
  await page.screenshot({ path: info.outputPath('input-cancel.png') });
  // Let go above the cancel line, so the recording is dropped.
  await f.up();
});
