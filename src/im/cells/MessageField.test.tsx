/*
 * Works the chat input bar the way a user does, by typing, clicking and moving the focus, and
 * checks what reaches the host's callbacks and what stays on screen. Every test renders its own
 * bar through one helper that supplies spy callbacks and a recorder that does nothing. The picture
 * picker is replaced for the whole module, and each test that opens it decides when and how it
 * answers. The height test supplies its own measurements because the test DOM has no layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageField, type MessageFieldProps } from './MessageField';
import type { VoiceRecorder } from './pressToTalk';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created with
 * `vi.hoisted`. The factory calls `pick.next` through an arrow function, which lets each test set
 * its own answer.
 */
const pick = vi.hoisted(() => ({ next: vi.fn<(source: string) => Promise<string | null>>() }));
vi.mock('../../platform/camera', () => ({ pickPicture: (source: string) => pick.next(source) }));

const idleRecorder = (): VoiceRecorder => ({
  isRecording: false,
  isStopped: true,
  // Never settles, so whatever waits for the recorder to open stays waiting and cannot update
  // state in the middle of a test.
  openRecorder: () => new Promise(() => undefined),
  closeRecorder: async () => undefined,
  setSubscriptionDuration: () => undefined,
  onProgress: () => () => undefined,
  startRecorder: async () => undefined,
  stopRecorder: async () => null,
});

/**
 * `props` comes after the spies, so a callback passed in by a test replaces the spy on the bar,
 * but the returned object still holds the unused spy.
 */
function renderBar(props: Partial<MessageFieldProps> = {}) {
  const callbacks = {
    sendCallBack: vi.fn(),
    funItemCallBack: vi.fn(),
    itemCallBack: vi.fn(),
    endVoiceRecord: vi.fn(),
    activeFouceCallBack: vi.fn(),
  };
  const view = render(<MessageField {...callbacks} createRecorder={idleRecorder} {...props} />);
  return { ...callbacks, ...view, user: userEvent.setup() };
}

/**
 * Throws in voice mode, where the field is not rendered; tests that expect its absence use
 * `queryByRole` instead.
 */
const field = () => screen.getByRole('textbox', { name: '消息' });
const addIcon = () => screen.getByRole('button', { name: '更多' });
/**
 * The bar's own icons are buttons too, so the tiles are picked out by class. Labels come in page
 * order, and the empty places have none.
 */
const tileLabels = () =>
  screen
    .queryAllByRole('button')
    .flatMap((b) => (b.classList.contains('message-field-tile') ? [b.getAttribute('aria-label')] : []));
const panel = () => screen.queryByTestId('message-field-panel');

// Drops the answer set by the previous test; a test that opens the picker must set its own.
beforeEach(() => {
  pick.next.mockReset();
});

describe('MessageField: the right-hand button', () => {
  // The button depends on the length of the text alone, so three spaces count as text and are sent
  // untrimmed.
  it.each([
    ['a word', '你好'],
    ['spaces only', '   '],
    ['several lines', '第一行\n第二行'],
  ])('shows "发送" once %s is typed and passes the text on unchanged', async (_name, text) => {
    const { user, sendCallBack } = renderBar();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    await user.click(field());
    // The line break is typed as a press of Enter, so the expected "\n" in the sent text also
    // shows that Enter does not send.
    await user.keyboard(text.replace(/\n/g, '{Enter}'));
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(sendCallBack).toHaveBeenCalledWith(text);
    expect(field()).toHaveProperty('value', '');
    expect(addIcon()).toBeTruthy();
    // The button prevents the default action of the mouse press and `send` focuses the field, so
    // the user can go on typing.
    expect(field()).toBe(document.activeElement);
  });

  it('follows the text, not the mode: in voice mode it still sends the hidden text, then clears it', async () => {
    const { user, sendCallBack } = renderBar();
    await user.type(field(), '稍后再说');
    await user.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('按住说话')).toBeTruthy();
    // There is no field to focus in this mode, so `send` skips that step. Since only a gained
    // focus would end voice mode here, the strip stays.
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(sendCallBack).toHaveBeenCalledWith('稍后再说');
    expect(screen.getByText('按住说话')).toBeTruthy();
    expect(addIcon()).toBeTruthy();
    // the text is gone when the field comes back
    await user.click(screen.getByRole('button', { name: '键盘' }));
    expect(field()).toHaveProperty('value', '');
  });

  it('keeps the typed text across voice mode and back', async () => {
    const { user } = renderBar();
    await user.type(field(), '病情');
    await user.click(screen.getByRole('button', { name: '语音' }));
    await user.click(screen.getByRole('button', { name: '键盘' }));
    expect(field()).toHaveProperty('value', '病情');
  });
});

describe('MessageField: the tile panel', () => {
  // A missing flag is not the same as false: it adds the second row. With true, the advice and
  // video tiles give way to empty places, so two tiles still make a row of four.
  it.each([
    [
      'the patient chat (no flag)',
      undefined,
      ['照片', '拍照', '咨询建议', '发起视频', '写病历', '写处方'],
      2,
    ],
    ['the receiving doctor (false)', false, ['照片', '拍照', '咨询建议', '发起视频'], 1],
    ['the launching doctor (true)', true, ['照片', '拍照'], 1],
  ])('for %s shows its tiles', async (_name, apply, labels, rows) => {
    const { user } = renderBar({ apply });
    expect(panel()).toBeNull();
    await user.click(addIcon());
    expect(tileLabels()).toEqual(labels);
    expect(panel()?.children).toHaveLength(rows);
    // the first row always has four places of equal share
    expect(panel()?.children[0]?.children).toHaveLength(4);
  });

  // These four go through `itemCallBack` with a number alone; kinds 0 and 1 carry a picture and
  // use the other callback.
  it.each([
    ['咨询建议', 2],
    ['发起视频', 3],
    ['写病历', 4],
    ['写处方', 5],
  ])('"%s" reports kind %s and leaves the panel open', async (label, kind) => {
    const { user, itemCallBack } = renderBar();
    await user.click(addIcon());
    await user.click(screen.getByRole('button', { name: label }));
    expect(itemCallBack).toHaveBeenCalledWith(kind);
    expect(panel()).not.toBeNull();
  });

  it('opens with the field losing the focus, and closes with the field taking it', async () => {
    const { user, activeFouceCallBack } = renderBar();
    await user.click(field());
    expect(activeFouceCallBack).toHaveBeenLastCalledWith(true);
    // The icon's mouse press does not take the focus, so the loss reported here comes from the
    // explicit `blur` in `togglePanel`.
    await user.click(addIcon());
    expect(panel()).not.toBeNull();
    expect(activeFouceCallBack).toHaveBeenLastCalledWith(false);
    expect(document.activeElement).not.toBe(field());
    await user.click(addIcon());
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(field());
    // The whole list is compared, so a repeated report of the same focus state would fail too.
    expect(activeFouceCallBack.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('closes when the field is focused', async () => {
    const { user } = renderBar();
    await user.click(addIcon());
    expect(panel()).not.toBeNull();
    await user.click(field());
    expect(panel()).toBeNull();
  });

  it('switching to voice mode closes it; the add icon brings the text field back', async () => {
    const { user } = renderBar();
    await user.click(addIcon());
    await user.click(screen.getByRole('button', { name: '语音' }));
    expect(panel()).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Switching to voice had already hidden the panel, so this tap takes the opening branch, which
    // also ends voice mode.
    await user.click(addIcon());
    expect(panel()).not.toBeNull();
    expect(field()).toBeTruthy();
  });

  it('reports the loss of focus when voice mode takes the field away', async () => {
    const { user, activeFouceCallBack } = renderBar();
    await user.click(field());
    await user.click(screen.getByRole('button', { name: '语音' }));
    // The bar reports the loss itself before it removes the field. Exactly one false is expected,
    // so a blur event on top of it must not be passed on again.
    expect(activeFouceCallBack.mock.calls).toEqual([[true], [false]]);
  });

  // Columns are tile, picker source, picker answer, reported kind and whether the panel stays. The
  // camera closes the panel even when the user cancels; the album leaves it open in both cases.
  it.each([
    ['照片', 'album', 'blob:http://app/p1', 0, true],
    ['照片', 'album', null, null, true],
    ['拍照', 'camera', 'blob:http://app/c1', 1, false],
    ['拍照', 'camera', null, null, false],
  ])(
    '"%s" asks the %s; picture %s reports kind %s; the panel stays open: %s',
    async (label, source, file, kind, stays) => {
      const { user, funItemCallBack } = renderBar();
      await user.click(addIcon());
      let answer: (file: string | null) => void = () => undefined;
      // The promise's executor runs at once, so `answer` is already the real `resolve` when the
      // tile is clicked.
      pick.next.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await user.click(screen.getByRole('button', { name: label }));
      expect(pick.next).toHaveBeenCalledWith(source);
      // the page stays usable while the picker is open
      expect(panel()).not.toBeNull();
      // The async `act` waits for the steps after the picker's answer, so the callback and the
      // panel change have happened before the checks.
      await act(async () => answer(file));
      if (kind === null) expect(funItemCallBack).not.toHaveBeenCalled();
      else expect(funItemCallBack).toHaveBeenCalledWith(kind, file);
      expect(panel() !== null).toBe(stays);
    },
  );

  // `getImage` turns the rejection into null, so a failure ends like a cancelled camera: the panel
  // closes and no message appears.
  it('a failing picker reports nothing and shows nothing', async () => {
    const { user, funItemCallBack } = renderBar();
    await user.click(addIcon());
    pick.next.mockRejectedValue(new Error('User denied access to camera'));
    await user.click(screen.getByRole('button', { name: '拍照' }));
    // Gives the rejected promise its turns; without this the checks would run before the panel has
    // closed.
    await act(async () => undefined);
    expect(funItemCallBack).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a camera that returns after the bar has gone changes nothing', async () => {
    const { user, funItemCallBack, unmount } = renderBar();
    await user.click(addIcon());
    let answer: (file: string | null) => void = () => undefined;
    pick.next.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await user.click(screen.getByRole('button', { name: '拍照' }));
    unmount();
    // After the unmount the mounted guard stops `fromCamera` before it touches the panel or the
    // callback, even though a picture did arrive.
    await act(async () => answer('blob:http://app/late'));
    expect(funItemCallBack).not.toHaveBeenCalled();
  });
});

describe('MessageField: the text field', () => {
  it('is a multi-line field with the hint "请输入..." whose Enter inserts a new line', async () => {
    const { user, sendCallBack } = renderBar();
    expect(field().getAttribute('placeholder')).toBe('请输入...');
    await user.type(field(), 'a{Enter}b');
    expect(field()).toHaveProperty('value', 'a\nb');
    expect(sendCallBack).not.toHaveBeenCalled();
  });

  it('grows up to four lines and then scrolls', () => {
    renderBar();
    const el = field() as HTMLTextAreaElement;
    // jsdom lays nothing out: give the field its measures
    el.style.lineHeight = '21px';
    // Plain pixel values let the component read 21 and 8 back from the computed style. They
    // survive later renders because React rewrites only style values that changed between renders.
    el.style.padding = '8px';
    // One line of 21 plus 8 of padding above and below makes 37.
    let content = 21 + 16;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
    const typeLines = (n: number) => {
      // Set before the change event, because the component reads `scrollHeight` in the layout
      // effect which that event triggers.
      content = 21 * n + 16;
      fireEvent.change(el, { target: { value: Array.from({ length: n }, (_, i) => `行${i}`).join('\n') } });
    };
    typeLines(2);
    // Two lines need 21 * 2 + 16 = 58, below the limit of 21 * 4 + 16 = 100, so there is no
    // scrolling yet.
    expect(el.style.height).toBe('58px');
    expect(el.style.overflowY).toBe('hidden');
    typeLines(4);
    expect(el.style.height).toBe('100px');
    // Seven lines want 21 * 7 + 16 = 163; the height is held at 100 and the rest scrolls.
    typeLines(7);
    expect(el.style.height).toBe('100px');
    expect(el.style.overflowY).toBe('auto');
  });
});
