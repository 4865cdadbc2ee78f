/*
 * Mounts the template editor on a routed test app with a fake save request, then checks what it
 * refuses, shows, sends and answers. The fake stores each call in `saves` with a deferred reply,
 * so a test decides when a save settles and how. Toast texts collect in `toasts`, and the value
 * the page is popped with arrives through `result`, which `open` sets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import type { JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { deferred, type Deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { BLTemplateEdit, templateCheck } from './BLTemplateEdit';
import type { Diagnosis } from './diagnoses';
import { EMPTY_TEXTS } from './recordFields';

const dx: Diagnosis[] = [{ jbdmid: 'R05', jbdmmc: '咳嗽' }];
let saves: Array<{ args: unknown[]; reply: Deferred<unknown> }>;
let toasts: string[];
let result: Promise<unknown>;

const requests = () => ({
  // Arguments are kept by position, which the later checks index: 0 is the create flag, 5 the
  // name, 6 the options.
  saveOrEditBLExample: (...args: unknown[]) => {
    const reply = deferred<unknown>();
    saves.push({ args, reply });
    return reply.promise;
  },
});

function open(data: JsonMap | null) {
  mountApp(<div />);
  act(() => {
    result = RouteHelper.pushWidget(<BLTemplateEdit data={data} requests={requests as never} />);
  });
}

/**
 * One text is empty and the past history has no key at all, so both ways of holding nothing are
 * covered.
 */
const template = {
  medicalRecordTemplateId: 't9',
  templateName: '咳嗽',
  chiefComplaint: '咳',
  historyOfPresentIllness: '',
  handlingOpinions: '止咳',
  preliminaryDiagnosis: JSON.stringify(dx),
};
const tapSave = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
const value = (label: string) => (screen.getByLabelText(label) as HTMLTextAreaElement).value;

beforeEach(() => {
  saves = [];
  toasts = [];
  EventsBusUtils._resetForTests();
  vi.spyOn(Toast, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('checks', () => {
  const texts = { ...EMPTY_TEXTS, chiefComplaint: 'a', historyOfPresentIllness: 'b' };
  // The rows pin the order of the checks: with complaint and history filled but neither diagnosis
  // nor handling given, the diagnosis is asked for first. A name of two blanks passes, since only
  // '' counts as unnamed.
  it.each<[string, string, typeof texts, Diagnosis[], string | null]>([
    ['no name', '', texts, dx, '请填写模板名称'],
    ['a name of blanks', '  ', { ...texts, handlingOpinions: 'c' }, dx, null],
    ['no complaint', 'n', { ...texts, chiefComplaint: '' }, dx, '请填写主诉'],
    ['no history', 'n', { ...texts, historyOfPresentIllness: '' }, dx, '请填写现病史'],
    ['the diagnosis before the handling', 'n', texts, [], '请选择诊断'],
    ['no handling', 'n', texts, dx, '请填写处理意见'],
  ])('%s', (_name, name, t, list, expected) => {
    expect(templateCheck(name, t, list)).toBe(expected);
  });
});

describe('editing', () => {
  it('opens with "暂无" where the template holds nothing and sends it to the edit path with its id', async () => {
    open(template);
    expect(screen.getByText('编辑模板')).toBeTruthy();
    expect(value('现病史')).toBe('暂无');
    expect(value('既往史')).toBe('暂无');
    expect(screen.getByTestId('bl-dx-text').textContent).toBe('咳嗽');
    tapSave();
    // The first reply is still pending here, so this second tap must not send again.
    tapSave();
    expect(saves).toHaveLength(1);
    expect(saves[0]!.args.slice(0, 6)).toStrictEqual([false, '咳', '暂无', '止咳', dx, '咳嗽']);
    expect(saves[0]!.args[6]).toMatchObject({ templeteId: 't9', hisPas: '暂无' });
    // The async `act` lets the code after the awaited save run before the toast is checked.
    await act(async () => saves[0]!.reply.resolve(null));
    expect(toasts).toStrictEqual(['编辑成功']);
    await expect(result).resolves.toBe(true);
  });

  // These ids all arrive as '', which `CFViewModel` then leaves out of the body.
  it.each([undefined, 'null', '0', 0])('a template id %j goes as none', (id) => {
    open({ ...template, medicalRecordTemplateId: id });
    tapSave();
    expect(saves[0]!.args[6]).toMatchObject({ templeteId: '' });
  });

  it('a refused save keeps the page and its input, and can be sent again', async () => {
    open(template);
    tapSave();
    await act(async () => saves[0]!.reply.reject('模板不存在'));
    expect(toasts).toStrictEqual(['模板不存在']);
    expect(screen.getByTestId('bl-template-edit')).toBeTruthy();
    expect(value('主诉')).toBe('咳');
    // This tap gets through only because the failed save released the lock.
    tapSave();
    expect(saves).toHaveLength(2);
  });

  it('a new template opens empty under "新建模板" and sends nothing unnamed', () => {
    open(null);
    expect(screen.getByText('新建模板')).toBeTruthy();
    tapSave();
    expect(toasts).toStrictEqual(['请填写模板名称']);
    expect(saves).toHaveLength(0);
  });
});
