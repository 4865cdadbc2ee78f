import type { Locator, Page } from '@playwright/test';
import { openHomeAsDemoDoctor, pushChatDemo, seedDemoMedia } from './chatDemo';
import { expect, test, type DevApi } from './fixtures';

// The voice rows of the demo chat: one voice plays at a time through the app's one player, a
// delivered voice is downloaded and played to its end, and the order card's voice player shows
// its labels and the playback position.

const imUrl = () => process.env.E2E_IM_URL ?? '';

/** The devserver's demo media in place, the doctor's session (with its IM login), then the demo chat. */
async function openDemo(page: Page, api: DevApi): Promise<void> {
  await seedDemoMedia('demo-voices');
  await openHomeAsDemoDoctor(page, api);
  await pushChatDemo(page);
}

/** A voice bubble by the length it shows. */
const voice = (page: Page, seconds: number): Locator =>
  page.getByRole('button', { name: `语音 ${seconds}''`, exact: true });

const iconOf = (bubble: Locator) => bubble.getByTestId('message-audio-icon');

interface Sound {
  src: string;
  paused: boolean;
  time: number;
}

/** What an audio element of the page plays ("voice": the chat's shared player, "card": the card's). */
async function sound(page: Page, player: 'voice' | 'card'): Promise<Sound | null> {
  return page.evaluate((name) => {
    const element = document.querySelector<HTMLAudioElement>(`audio[data-player="${name}"]`);
    return element ? { src: element.src, paused: element.paused, time: element.currentTime } : null;
  }, player);
}

/** Waits until the player sounds a file whose address passes the check, and its time runs. */
async function expectPlaying(page: Page, player: 'voice' | 'card', address: (src: string) => boolean) {
  await expect
    .poll(async () => {
      const now = await sound(page, player);
      return now !== null && !now.paused && now.time > 0.2 && address(now.src);
    })
    .toBe(true);
}

/** The address the IM service gives for a demo voice's media id (devserver/im/demoVoices.ts). */
const archivedFile = (mediaId: string) => (src: string) => src.endsWith(`/im/files/demo-${mediaId}`);

test('two voices tapped one after the other: only the second plays and the first icon is still', async ({
  page,
  api,
}, info) => {
  await openDemo(page, api);
  const first = voice(page, 4);
  const second = voice(page, 7);
  await first.tap();
  await expect(iconOf(first)).toHaveAttribute('data-asset', 'images/otherPeopleVoice.gif');
  await expectPlaying(page, 'voice', archivedFile('demo-voice-a'));

  await second.tap();
  await expect(iconOf(second)).toHaveAttribute('data-asset', 'images/otherPeopleVoice.gif');
  await expectPlaying(page, 'voice', archivedFile('demo-voice-b'));
  await expect(iconOf(first)).toHaveAttribute('data-asset', 'images/otherNormalVoice.png');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: info.outputPath('shot-voice.png') });
  // one element for the whole app: nothing else sounds
  expect(await page.locator('audio[data-player="voice"]').count()).toBe(1);

  // each archived voice was asked for once, with the IM REST credentials and no session token
  const asked = (await api.requests('/v1/resource')).filter((r) =>
    String(r.query.mediaId).startsWith('demo-voice'),
  );
  expect(asked.map((r) => r.query.mediaId)).toEqual(['demo-voice-a', 'demo-voice-b']);
  for (const request of asked) {
    expect(request.headers.authorization).toMatch(/^Basic /);
  }

  // a tap on the playing voice stops it
  await second.tap();
  await expect(iconOf(second)).toHaveAttribute('data-asset', 'images/otherNormalVoice.png');
  await expect.poll(async () => (await sound(page, 'voice'))?.paused).toBe(true);
});

test('a delivered voice is downloaded from the IM service and goes still at its end', async ({
  page,
  api,
}) => {
  await openDemo(page, api);
  const delivered = voice(page, 3);
  await delivered.tap();
  await expect(iconOf(delivered)).toHaveAttribute('data-asset', 'images/otherPeopleVoice.gif');
  // the IM client's download of message 9001 (a blob: of this page), its three seconds of tone
  await expectPlaying(page, 'voice', (src) => src.startsWith('blob:'));
  const length = await page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio[data-player="voice"]')?.duration,
  );
  expect(length).toBeCloseTo(3, 1);
  const log = (await (await fetch(`${imUrl()}/__test/im/log`)).json()) as Array<{ op: string }>;
  expect(log.some((e) => e.op === 'download')).toBe(true);
  expect(await api.requests('/v1/resource')).not.toContainEqual(
    expect.objectContaining({
      query: expect.objectContaining({ mediaId: expect.stringMatching(/^demo-voice/) }),
    }),
  );
  // three seconds of tone, then the icon is still again without a tap
  await expect(iconOf(delivered)).toHaveAttribute('data-asset', 'images/otherNormalVoice.png', {
    timeout: 8000,
  });
});

test("the order card's voice player: its place, its labels and the position", async ({ page, api }, info) => {
  await openDemo(page, api);
  const pill = page.getByRole('button', { name: /点击播放|正在播放/ });
  await pill.scrollIntoViewIfNeeded();
  await expect(pill).toContainText('点击播放');
  // 195 × 26 design pixels on a 375-wide screen
  const box = await pill.boundingBox();
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([195, 26]);

  await pill.tap();
  await expect(pill).toContainText('正在播放');
  await expect(page.getByTestId('message-player-position')).toHaveText(/^00:0[1-9]$/);
  await page.screenshot({ path: info.outputPath('shot-card-voice.png') });
  await expectPlaying(page, 'card', (src) =>
    src.endsWith('/ms-qim-material/v3/file/download/demo-card-voice'),
  );
  const fetched = await api.requests('/ms-qim-material/v3/file/download/demo-card-voice');
  expect(fetched.length).toBeGreaterThan(0);

  // the card's player is its own: a chat voice starting does not stop it
  await voice(page, 4).tap();
  await expectPlaying(page, 'voice', archivedFile('demo-voice-a'));
  expect((await sound(page, 'card'))?.paused).toBe(false);

  const shown = await page.getByTestId('message-player-position').textContent();
  await pill.tap();
  await expect(pill).toContainText('点击播放');
  await expect.poll(async () => (await sound(page, 'card'))?.paused).toBe(true);
  // the position keeps the last value shown (it may have moved on by one report before the stop)
  const kept = await page.getByTestId('message-player-position').textContent();
  expect(kept !== null && shown !== null && kept >= shown).toBe(true);
});
