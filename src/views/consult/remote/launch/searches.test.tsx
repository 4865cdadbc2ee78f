/*
 * Drives the three search and picker pages through the rendered screen, with fake requests in
 * place of the backend. Each fake answers at once, and the search fakes also record what they were
 * asked, so a test can check both the calls and their order. Most tests push the page over an
 * empty first one, act on it as a user would, and then read the value it popped with. Assertions
 * that depend on a reply or a pop wait for it, since both arrive asynchronously.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../../../core/Constant';
import type { JsonMap } from '../../../../core/readers';
import { mountApp } from '../../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../../widgets/Toast';
import { ExpertNameSelect } from './ExpertNameSelect';
import { HZType } from './HZType';
import { RemoteSelectHospital } from './RemoteSelectHospital';
import { remoteReply } from './testReplies';
import { highLightSearch, SelectDepartment, selectType } from './SelectDepartment';

/** Pushes a page over a first one; what it pops with is read later. */
function pushed(page: ReactElement) {
  const { navigator } = mountApp(<div />);
  // Stays undefined until the page pops, so callers get a function to read it again inside waitFor
  // rather than a copy taken too early.
  let value: unknown;
  act(() => {
    void navigator.push(page).then((v) => (value = v));
  });
  return { navigator, popped: () => value };
}

const doc = (iuid: string): JsonMap => ({
  iuid,
  userName: `医生${iuid}`,
  deptValue: '心内科',
  mdtInquiryFee: '150.0',
});

// The session is shared between tests, so the profile is set before each one and cleared
// afterwards, along with a toast that may still be showing.
beforeEach(() => Constant.session.update({ auid: 'd10001', iuid: 'iu10001' }));
afterEach(() => {
  act(() => Toast.dissMiss());
  Constant.session.clear();
});

describe('ExpertNameSelect', () => {
  it('searches on the search action only, and a new search keeps what was chosen on the page', async () => {
    const asked: unknown[] = [];
    const { navigator, popped } = pushed(
      <ExpertNameSelect
        selectDocList={[doc('g')]}
        roleCode="HOSPITAL_DOCTOR"
        token="t"
        hzType={HZType.mxkhz}
        hospitalId="h2"
        requests={{
          getConsulationDoctors: async (named) => {
            asked.push(named);
            return remoteReply<JsonMap[] | undefined>([doc('a'), doc('b')]);
          },
        }}
      />,
    );
    const field = await screen.findByLabelText('搜索会诊医生');
    fireEvent.change(field, { target: { value: '医' } });
    // Checked before the submit, so that a request sent by typing alone would show up here.
    expect(asked).toEqual([]);
    fireEvent.submit(field.closest('form')!);
    fireEvent.click(await screen.findByRole('button', { name: '添加医生a' }));
    // Clearing the field searches again by itself, with an empty name and no submit, which makes
    // the second request.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[0]).toEqual({ groupHospitalId: 'h2', searchName: '医', roleCode: 'HOSPITAL_DOCTOR' });
    expect(asked[1]).toMatchObject({ searchName: '' });
    // The second reply brings the same doctors, and "a" now offers removal: the choice outlived
    // the reload of the list.
    expect(await screen.findByRole('button', { name: '移除医生a' })).toBeTruthy();
    // the system Back stays on the page
    act(() => void navigator.handleBack());
    expect(screen.getByTestId('expert-name-select')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // "a" was added after the given "g" but comes first, because a new expert goes to the front.
    await waitFor(() => expect((popped() as JsonMap[]).map((e) => e.iuid)).toEqual(['a', 'g']));
  });
});

describe('SelectDepartment', () => {
  it('colours each typed character wherever it stands', () => {
    // The typed characters stand in another order in the name and still all hit, so the match goes
    // by character and not by substring.
    expect(highLightSearch('内科科内', ['内', '科']).every((s) => s.hit)).toBe(true);
    expect(highLightSearch('外科', ['内']).map((s) => s.hit)).toEqual([false, false]);
  });

  it('asks once per change, the full list when emptied, and closes with the tapped department', async () => {
    const asked: unknown[] = [];
    const { popped } = pushed(
      <SelectDepartment
        selectType={selectType.selectSigle}
        hospitalId="h2"
        requests={{
          searchDepartment: async (id, named) => {
            asked.push([id, named?.searchText]);
            return remoteReply<JsonMap[] | undefined>([
              { departmentId: 'd1', departmentName: '心内科' },
              { departmentId: 'd3', departmentName: '内分泌科' },
            ]);
          },
        }}
      />,
    );
    const field = await screen.findByLabelText('请输入科室名称');
    fireEvent.change(field, { target: { value: '内' } });
    fireEvent.change(field, { target: { value: '' } });
    // The first entry is the load on opening. An emptied field asks with no search text at all,
    // not with "", which gives the full list again.
    await waitFor(() =>
      expect(asked).toEqual([
        ['h2', undefined],
        ['h2', '内'],
        ['h2', undefined],
      ]),
    );
    fireEvent.click(await screen.findByRole('button', { name: '内分泌科' }));
    // A single choice is popped as a list of one record too.
    await waitFor(() => expect(popped()).toEqual([{ departmentId: 'd3', departmentName: '内分泌科' }]));
  });
});

describe('RemoteSelectHospital', () => {
  it.each([
    [0, '一院'],
    [5, null],
  ])('opened at %s marks %s and closes with the tapped hospital and its position', async (index, marked) => {
    const { popped } = pushed(
      <RemoteSelectHospital
        selectIndex={index}
        requests={{
          getHospitalList2: async () => [
            { hospitalId: 'h1', hospitalName: '一院' },
            { hospitalId: 'h2', hospitalName: '二院' },
          ],
        }}
      />,
    );
    // Waiting for a row first matters for the unmarked case: before the list has loaded, nothing
    // is pressed either and the check would pass for the wrong reason.
    await screen.findByText('二院');
    // The query variant returns an empty array when nothing matches, where getAllByRole would
    // throw.
    const pressed = screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(marked ? [marked] : []);
    fireEvent.click(screen.getByText('二院'));
    // The position counts from 0 and follows the tapped row, whatever index the page was opened
    // with.
    await waitFor(() =>
      expect(popped()).toEqual({ hospital: { hospitalId: 'h2', hospitalName: '二院' }, selectIndex: 1 }),
    );
  });

  it('shows the failure with its text', async () => {
    mountApp(
      <RemoteSelectHospital
        selectIndex={0}
        requests={{ getHospitalList2: () => Promise.reject('服务异常') }}
      />,
    );
    // The pattern lets the page put other words around the rejected text.
    expect(await screen.findByText(/服务异常/)).toBeTruthy();
  });
});
