/*
 * Drives the two input dialogs through showDialog on a mounted app, so that closing, focus and
 * callbacks run as they do on a real screen. The first two suites type, press buttons and look at
 * what was reported and whether the dialog is still in the DOM. The last one puts a movable visual
 * viewport on window and reads the bottom padding of the dialog layer. Window properties, the
 * toast and the navigator observer are put back after the tests that touch them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { InputAdviceDialog } from './InputAdviceDialog';
import { InputDialog, InputType } from './InputDialog';
import { showDialog, type DialogControl } from './showDialog';
import { mountApp, openDialogCount } from './__fixtures__/testHarness';
import { Toast } from './Toast';

afterEach(() => {
  act(() => Toast.dissMiss());
  CustomNavigatorObserver._resetForTests();
});

/**
 * The pattern is anchored at both ends, so a button whose name merely contains the given text does
 * not match.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });
const field = () => screen.getByPlaceholderText('请填写...') as HTMLInputElement;

function openInput(onConfirm: (text: string) => void) {
  mountApp(<div>病历</div>);
  act(() => {
    void showDialog(
      <InputDialog inputType={InputType.NAME} title="请填写病历模板名称" onConfirm={onConfirm} />,
    );
  });
}

describe('InputDialog', () => {
  it('opens focused with the clear icon hidden, and shows it from the first character', () => {
    openInput(() => undefined);
    expect(screen.getByText('请填写病历模板名称')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(field(), { target: { value: '感' } });
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  // Both rows end with an empty field, one untouched and one emptied again. In the steps, 'clear'
  // presses the icon and any other string is typed.
  it.each([
    ['an empty field', []],
    ['a field typed and cleared with the icon', ['感冒模板', 'clear']],
  ])('"确定" on %s shows "请输入内容", reports nothing and stays open', (_name, steps) => {
    const onConfirm = vi.fn();
    openInput(onConfirm);
    for (const step of steps) {
      if (step === 'clear') fireEvent.click(screen.getByRole('button', { name: '清除' }));
      else fireEvent.change(field(), { target: { value: step } });
    }
    act(() => fireEvent.click(button('确定')));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast-text').textContent).toBe('请输入内容');
    expect(screen.getByTestId('input-dialog')).toBeTruthy();
  });

  it('"确定" reports the text as typed, once, before the dialog is gone', () => {
    const seen: Array<[string, number]> = [];
    // The dialog count is taken inside the callback, so the 1 expected below shows the dialog was
    // still open when the text was reported.
    openInput((text) => seen.push([text, openDialogCount()]));
    // Two spaces count as input, since the dialog compares with the empty string and does not
    // trim.
    fireEvent.change(field(), { target: { value: '  ' } });
    act(() => fireEvent.click(button('确定')));
    expect(seen).toEqual([['  ', 1]]);
    expect(screen.queryByTestId('input-dialog')).toBeNull();
  });

  it('"取消" closes and reports nothing', () => {
    const onConfirm = vi.fn();
    openInput(onConfirm);
    fireEvent.change(field(), { target: { value: '模板' } });
    act(() => fireEvent.click(button('取消')));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('input-dialog')).toBeNull();
  });
});

describe('InputAdviceDialog', () => {
  function openAdvice(props: Parameters<typeof InputAdviceDialog>[0]) {
    mountApp(<div>患者资料</div>);
    act(() => {
      void showDialog(<InputAdviceDialog {...props} />);
    });
    return screen.getByPlaceholderText('请输入会诊意见') as HTMLTextAreaElement;
  }

  it('shows the earlier opinion with the cursor after its last character', () => {
    const area = openAdvice({ content: '建议继续观察', hintText: '请输入会诊意见' });
    expect(area.value).toBe('建议继续观察');
    // The text has six characters, so a caret after the last one has both selection ends at 6.
    expect(area.selectionStart).toBe(6);
    expect(area.selectionEnd).toBe(6);
  });

  it('reports every change, and the Done key closes the keyboard and reports the text', () => {
    const onChange = vi.fn();
    const area = openAdvice({ content: '', hintText: '请输入会诊意见', onChange });
    fireEvent.change(area, { target: { value: '建议' } });
    fireEvent.keyDown(area, { key: 'Enter' });
    // The first report comes from the change and the second from Enter, which sends the same text
    // again.
    expect(onChange.mock.calls).toEqual([['建议'], ['建议']]);
    // Enter blurs the field, and losing focus is what lets an on-screen keyboard go away.
    expect(document.activeElement).not.toBe(area);
  });

  it('"保存并结束" hands the text and the dialog to the save action and leaves the closing to it', () => {
    const saved: Array<[string, DialogControl | null]> = [];
    const area = openAdvice({
      content: '意见',
      hintText: '请输入会诊意见',
      onSave: (text, dialog) => saved.push([text, dialog]),
    });
    fireEvent.change(area, { target: { value: '意见一' } });
    act(() => fireEvent.click(button('保存并结束')));
    expect(saved.map(([text]) => text)).toEqual(['意见一']);
    // The save action only recorded its arguments, so the dialog has to be open still.
    expect(screen.getByTestId('input-advice-dialog')).toBeTruthy();
    // Closing through the recorded control proves that the caller received the one belonging to
    // this dialog. Had it been null, the optional call would do nothing and the next check would
    // fail.
    act(() => saved[0]?.[1]?.close());
    expect(screen.queryByTestId('input-advice-dialog')).toBeNull();
  });

  it('"取消" closes it', () => {
    openAdvice({ content: '', hintText: '请输入会诊意见' });
    act(() => fireEvent.click(button('取消')));
    expect(screen.queryByTestId('input-advice-dialog')).toBeNull();
  });
});

describe('input dialogs and the on-screen keyboard', () => {
  const height = window.innerHeight;
  /** A visual viewport the test moves as a keyboard would. */
  class Viewport extends EventTarget {
    height = 812;
    offsetTop = 0;
  }
  let viewport: Viewport;
  beforeEach(() => {
    // Each test gets a fresh viewport before its dialog mounts, so sizes and listeners do not
    // carry over from the previous one.
    viewport = new Viewport();
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  });
  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    // Deletes the property defined in beforeEach instead of assigning undefined, so window has no
    // own visualViewport left behind.
    Reflect.deleteProperty(window, 'visualViewport');
  });

  /** Opens the keyboard: over the page (the window keeps its height) or by shrinking the window. */
  function keyboard(visible: number, windowShrinks: boolean) {
    // Sizes are set before their events go out, because listeners read them on being called. The
    // visual viewport shrinks in both modes; only windowShrinks decides whether innerHeight goes
    // with it.
    act(() => {
      if (windowShrinks) {
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: visible });
        window.dispatchEvent(new Event('resize'));
      }
      viewport.height = visible;
      viewport.dispatchEvent(new Event('resize'));
    });
  }

  const layer = () => screen.getByTestId('dialog');

  // The rows hold functions, so each element is created inside its own test.
  it.each([
    ['InputDialog', () => <InputDialog inputType={InputType.NAME} title="请填写病历模板名称" />],
    ['InputAdviceDialog', () => <InputAdviceDialog content="" hintText="请输入会诊意见" />],
  ])('%s keeps its card above a keyboard that lies over the page', (_name, dialog) => {
    mountApp(<div>病历</div>);
    act(() => {
      void showDialog(dialog());
    });
    expect(layer().style.paddingBottom).toBe('');
    keyboard(500, false);
    // The window stays at 812 while 500 remains visible, so the keyboard covers 812 - 500 = 312 px
    // and the layer is padded by that much.
    expect(layer().style.paddingBottom).toBe('312px');
    keyboard(812, false);
    expect(layer().style.paddingBottom).toBe('');
  });

  it('adds nothing where the window itself shrinks above the keyboard', () => {
    mountApp(<div>病历</div>);
    act(() => {
      void showDialog(<InputDialog inputType={InputType.NAME} title="请填写病历模板名称" />);
    });
    keyboard(500, true);
    // Window and viewport are both 500 high, which leaves no covered strip to pad for.
    expect(layer().style.paddingBottom).toBe('');
  });
});
