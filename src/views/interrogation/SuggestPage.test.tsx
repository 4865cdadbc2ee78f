/*
 * Drives the advice form through the app's real navigation: an opener page pushes it, and the
 * value it pops is written out as text for the tests to compare. Drafts go to an in-memory
 * preference store that is made anew before each test, so a test can read what was written, plant
 * a draft or replace the write. The cases cover submitting, saving and reloading a draft, failed
 * and repeated saves, going back, read-only display and the length limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { SuggestPage, type SuggestPageProps } from './SuggestPage';

// The advice form inside the app's navigator: what it pops to the chat, the draft it writes and
// reads back, and what a failed write leaves on screen.

const MAP = { orderId: 'IO1', iuid: 'p20001' };

function Opener(props: SuggestPageProps): ReactElement {
  // "none" means that nothing has been popped yet. It differs from "null", which is written when
  // the form closed without a result, so a test can tell a form still open from one left by going
  // back.
  const [result, setResult] = useState('none');
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          // JSON.stringify(undefined) gives undefined rather than text, so a missing result is
          // turned into null first and shows as "null".
          void RouteHelper.pushWidget(<SuggestPage {...props} />).then((value) =>
            setResult(JSON.stringify(value ?? null)),
          );
        }}
      >
        open
      </button>
      <output data-testid="popped">{result}</output>
    </div>
  );
}

/**
 * Held at module level so that tests can look into the same store object the form writes to, and
 * swap its set method after it was registered.
 */
let prefs: ReturnType<typeof memoryPreferences>;

async function open(props: Partial<SuggestPageProps> = {}) {
  const app = mountApp(<Opener readOnly={false} hasDraft={false} suggestMap={MAP} {...props} />);
  fireEvent.click(screen.getByText('open'));
  await screen.findByTestId('suggest-page');
  return app;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLTextAreaElement;
/**
 * A change event replaces the field's whole value; it does not append. Typing twice leaves only
 * the second text, if the form accepts it.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const popped = () => screen.getByTestId('popped').textContent;
const toasts = () => [...document.querySelectorAll('[data-testid="toast-text"]')].map((n) => n.textContent);
/**
 * The default key is MAP's order id "IO1" followed directly by its iuid "p20001". One JSON.parse
 * takes off the store's own encoding; a draft is itself JSON text, so the result is still a string
 * and not an object.
 */
const storedDraft = (key = 'IO1p20001') => {
  const raw = prefs.data.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
};

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferenceStore(prefs);
});
// toasts() searches the whole document, so a toast left open could be counted by the next test.
afterEach(() => {
  Toast.dissMiss();
  vi.restoreAllMocks();
});

describe('SuggestPage', () => {
  // The two leading spaces must survive into the popped map: the text is handed on untrimmed. The
  // comparison is on the JSON string, so the order of the keys counts too.
  it('"提交建议" pops the map of the texts as typed and writes no draft', async () => {
    await open();
    type('咨询建议', '  多喝温水');
    type('用药建议', '布洛芬');
    fireEvent.click(screen.getByText('提交建议'));
    await waitFor(() =>
      expect(popped()).toBe('{"sendCustom":true,"diagnosis":"  多喝温水","medicine":"布洛芬"}'),
    );
    expect(prefs.data.size).toBe(0);
  });

  // Two refusals in a row: first the empty consultation advice, then an emoji in the medication
  // advice once the first field is filled. "none" at the end shows that neither attempt popped the
  // form.
  it('a refused submit toasts and stays', async () => {
    await open();
    fireEvent.click(screen.getByText('提交建议'));
    expect(toasts()).toContain('咨询建议必须要填哦');
    type('咨询建议', '好');
    type('用药建议', '🚀');
    fireEvent.click(screen.getByText('提交建议'));
    expect(toasts()).toContain('请不要输入emoji🤮');
    expect(screen.getByTestId('suggest-page')).toBeTruthy();
    expect(popped()).toBe('none');
  });

  it('"保存草稿" writes the draft under order id + iuid, pops sendCustom false, and the draft comes back', async () => {
    const first = await open();
    type('咨询建议', '多喝温水');
    // The emoji that a submit refuses is accepted in a draft, and must come back unchanged on
    // reopening.
    type('用药建议', '🚀');
    fireEvent.click(screen.getByText('保存草稿'));
    await waitFor(() => expect(popped()).toBe('{"sendCustom":false,"diagnosis":"多喝温水","medicine":"🚀"}'));
    expect(storedDraft()).toBe('{"diagnosis":"多喝温水","medicine":"🚀"}');
    expect(toasts()).toContain('保存成功!');

    // Only the mounted app goes away; prefs lives on, so the second open finds the draft that the
    // first one wrote.
    first.unmount();
    // reopened with the draft flag, the fields fill from the draft, not from the map
    await open({ hasDraft: true, suggestMap: { ...MAP, diagnosis: '别的', medicine: '别的' } });
    await waitFor(() => expect(field('咨询建议').value).toBe('多喝温水'));
    expect(field('用药建议').value).toBe('🚀');
  });

  it('a failed draft write closes the overlay, says so, and leaves the form open with the texts', async () => {
    // Replaces the method on the object already registered as the store, so the form's next write
    // rejects.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    await open();
    type('咨询建议', '多喝温水');
    fireEvent.click(screen.getByText('保存草稿'));
    await waitFor(() => expect(toasts()).toContain('草稿保存失败，请重试'));
    // An overlay that is fading out still sits in the document, marked data-closing; the selector
    // leaves it out, so only one that is still open fails the check.
    expect(document.querySelector('[data-testid="toast-indicator"]:not([data-closing])')).toBeNull();
    expect(screen.getByTestId('suggest-page')).toBeTruthy();
    expect(field('咨询建议').value).toBe('多喝温水');
    expect(popped()).toBe('none');
  });

  it('taps during a save write one draft and pop once', async () => {
    let release: () => void = () => undefined;
    // The real write is bound before set is replaced; calling prefs.set inside the replacement
    // would run the replacement again.
    const set = prefs.set.bind(prefs);
    let writes = 0;
    prefs.set = (key, value) => {
      writes += 1;
      // The promise stays pending until release is called, which keeps the save in progress while
      // the further taps arrive. Release then does the real write and resolves.
      return new Promise<void>((done) => {
        release = () => void set(key, value).then(done);
      });
    };
    await open();
    type('咨询建议', '多喝温水');
    // The first tap starts the save; the second save and the submit land while it is pending. Had
    // the submit got through, the popped map would carry sendCustom true instead of false.
    fireEvent.click(screen.getByText('保存草稿'));
    fireEvent.click(screen.getByText('保存草稿'));
    fireEvent.click(screen.getByText('提交建议'));
    await act(async () => release());
    await waitFor(() => expect(popped()).toContain('"sendCustom":false'));
    expect(writes).toBe(1);
  });

  it('back pops no result and writes no draft', async () => {
    await open();
    type('咨询建议', '多喝温水');
    act(() => {
      RouteHelper.pop();
    });
    await waitFor(() => expect(popped()).toBe('null'));
    expect(prefs.data.size).toBe(0);
  });

  it('read-only shows the texts disabled, "暂无" for a missing medicine, and no buttons', async () => {
    await open({ readOnly: true, suggestMap: { ...MAP, diagnosis: '多喝温水' } });
    expect(document.querySelector('.custom-app-bar-title')?.textContent).toBe('咨询建议');
    expect(field('咨询建议').value).toBe('多喝温水');
    expect(field('咨询建议').disabled).toBe(true);
    expect(field('用药建议').value).toBe('暂无');
    expect(screen.queryByText('提交建议')).toBeNull();
    expect(screen.queryByText('保存草稿')).toBeNull();
  });

  it('a broken draft leaves both fields empty', async () => {
    // The outer JSON is valid and decodes to the text "{not json", so the failure comes only when
    // that text is parsed as a draft.
    prefs.data.set('IO1p20001', JSON.stringify('{not json'));
    await open({ hasDraft: true, suggestMap: { ...MAP, diagnosis: 'x' } });
    // Lets pending promise work run before the fields are checked. The map's "x" must not appear:
    // with the draft flag set, an unreadable draft does not fall back to the map.
    await act(async () => undefined);
    expect(field('咨询建议').value).toBe('');
    expect(field('用药建议').value).toBe('');
  });

  it('refuses the 151st character', async () => {
    await open();
    type('咨询建议', '好'.repeat(150));
    // Sends 151 characters in one change. The field must still hold the first 150, and just one
    // counter reads 150/150 because the other field is empty.
    type('咨询建议', `${'好'.repeat(150)}多`);
    expect(field('咨询建议').value).toBe('好'.repeat(150));
    expect(screen.getAllByText('150/150')).toHaveLength(1);
  });
});
