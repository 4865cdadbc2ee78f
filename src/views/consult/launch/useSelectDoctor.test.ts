/*
 * Drives the doctor picker's hook through its chain of requests: hospitals, then the departments
 * of the chosen hospital, then the doctors of the chosen department. Each fake request records its
 * arguments and stays open until the test answers or fails it, so replies can be made to arrive
 * late or out of order. The tests check that a reply overtaken by a newer choice is dropped, that
 * a retry repeats the step that failed, and that the search closes the picker with its row. The
 * height of the drop-down list is checked at the end.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../test/deferred';
import { Status } from '../../../widgets/BasePage';
import { popListHeight } from './doctorRows';
import { useSelectDoctor, type SelectDoctorDeps } from './useSelectDoctor';

type Call = { args: unknown; reply: Deferred<unknown> };
let hospitals: Call[];
let depts: Call[];
let doctors: Call[];
let closed: unknown[];

/**
 * The array is bound when `deps` is called, so `deps` has to be called inside a test, after
 * beforeEach has put new arrays in place. Renders within one test share the same arrays.
 */
function track(list: Call[]) {
  return (args?: unknown) => {
    const reply = deferred<unknown>();
    list.push({ args, reply });
    return reply.promise;
  };
}

/**
 * By default the search yields undefined, which means nothing was chosen and the picker stays
 * open.
 */
function deps(openSearch: SelectDoctorDeps['openSearch'] = async () => undefined): SelectDoctorDeps {
  return {
    requests: { getHospitalList2: track(hospitals), getDeptList: track(depts), getDoctorList: track(doctors) },
    openSearch,
    close: (row) => void closed.push(row),
  };
}

const H = [
  { hospitalId: 'h1', hospitalName: '澄溪市第一人民医院' },
  { hospitalId: 'h2', hospitalName: '澄溪中医院' },
];
/**
 * A call that was not made is skipped silently by `?.`; the test then fails at a later
 * expectation, not here.
 */
const answer = async (call: Call | undefined, value: unknown) => act(async () => call?.reply.resolve(value));
const failWith = async (call: Call | undefined) => act(async () => call?.reply.reject(new Error('down')));

beforeEach(() => {
  hospitals = [];
  depts = [];
  doctors = [];
  closed = [];
});

describe('the request chain', () => {
  it('hospitals, then the first one\'s departments with "全部" first, then its doctors of every department', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    expect(result.current.status).toBe(Status.LOADING);
    await answer(hospitals[0], H);
    expect(result.current.hospitalLabel).toBe('澄溪市第一人民医院');
    expect(depts.map((c) => c.args)).toEqual(['h1']);
    await answer(depts[0], [{ departmentId: 'k1', departmentName: '心内科' }]);
    expect(result.current.deptLabel).toBe('全部');
    expect(result.current.deptList.map((d) => d.departmentName)).toEqual(['全部', '心内科']);
    // The empty `deptId` comes from the "全部" entry and asks for the doctors of all departments.
    expect(doctors.map((c) => c.args)).toEqual([{ hospitalId: 'h1', deptId: '' }]);
    await answer(doctors[0], [{ iuid: 'u1', userName: '韩雪' }]);
    expect(result.current.status).toBe(Status.NONE);
    expect(result.current.doctorList).toEqual([{ iuid: 'u1', userName: '韩雪' }]);
  });

  it('an empty department reply still offers "全部"; an empty doctor reply is the empty state', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    await answer(hospitals[0], H);
    // A null reply counts as a missing list, so "全部" is the only entry and the doctors are still
    // requested.
    await answer(depts[0], null);
    expect(result.current.deptList).toEqual([{ departmentName: '全部', departmentId: '' }]);
    await answer(doctors[0], []);
    expect(result.current.status).toBe(Status.EMPTY);
  });

  it('a department choice shows the loading state and asks with its id; "全部" again with ""', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    await answer(hospitals[0], H);
    await answer(depts[0], [{ departmentId: 'k1', departmentName: '心内科' }]);
    await answer(doctors[0], [{ iuid: 'u1' }]);
    // Index 0 is "全部", so index 1 is the first department of the reply, k1.
    act(() => result.current.chooseDept(1));
    expect(result.current.status).toBe(Status.LOADING);
    expect(result.current.deptLabel).toBe('心内科');
    act(() => result.current.chooseDept(0));
    // The first doctor request belongs to the opening chain and is left out. The second choice is
    // sent although the first is still unanswered.
    expect(doctors.slice(1).map((c) => c.args)).toEqual([
      { hospitalId: 'h1', deptId: 'k1' },
      { hospitalId: 'h1', deptId: '' },
    ]);
  });

  it("never pairs a hospital chosen before with the current one's label", async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    await answer(hospitals[0], H);
    await answer(depts[0], []);
    // the doctors of h1 are still on their way when h2 is chosen
    act(() => result.current.chooseHospital(1));
    expect(result.current.hospitalLabel).toBe('澄溪中医院');
    // This reply belongs to h1 while h2 is chosen, so it must not fill the list.
    await answer(doctors[0], [{ iuid: 'of-h1' }]);
    expect(result.current.doctorList).toEqual([]);
    // back to h1 and on to h2 again: the departments of the first choice arrive last
    act(() => result.current.chooseHospital(0));
    // The department requests so far are h1, h2 and h1 again, so index 2 is the current one and
    // index 1 is out of date. Its late reply must neither replace the list nor start a doctor
    // request for h2.
    await answer(depts[2], [{ departmentId: 'k1', departmentName: '心内科' }]);
    await answer(depts[1], [{ departmentId: 'k2', departmentName: '骨科' }]);
    expect(result.current.deptList.map((d) => d.departmentName)).toEqual(['全部', '心内科']);
    expect(doctors.slice(1).map((c) => c.args)).toEqual([{ hospitalId: 'h1', deptId: '' }]);
    await answer(doctors[1], [{ iuid: 'of-h1-again' }]);
    expect(result.current.doctorList).toEqual([{ iuid: 'of-h1-again' }]);
  });

  it('a later doctor reply wins over an earlier one that arrives after it', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    await answer(hospitals[0], H);
    await answer(depts[0], [{ departmentId: 'k1', departmentName: '心内科' }]);
    // Two doctor requests are now open: index 0 for all departments and index 1 for k1. They are
    // answered in reverse, and the newer choice has to stand.
    act(() => result.current.chooseDept(1));
    await answer(doctors[1], [{ iuid: 'k1-doctor' }]);
    await answer(doctors[0], [{ iuid: 'all-doctor' }]);
    expect(result.current.doctorList).toEqual([{ iuid: 'k1-doctor' }]);
  });
});

describe('failures and retries', () => {
  it('an empty hospital list is the empty state, sends nothing more, and a pull asks again', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    await answer(hospitals[0], []);
    expect(result.current.status).toBe(Status.EMPTY);
    // "医院" is the label while there is no hospital to name.
    expect(result.current.hospitalLabel).toBe('医院');
    expect(depts).toHaveLength(0);
    await act(async () => result.current.retry());
    expect(result.current.status).toBe(Status.LOADING);
    expect(hospitals).toHaveLength(2);
  });

  it.each([
    ['hospitals', 0],
    ['departments', 1],
    ['doctors', 2],
  ])('a failed %s request is the error state; a pull repeats that step', async (_name, step) => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    const calls = [hospitals, depts, doctors];
    // Replies that carry the chain past each step. An empty department list is enough, because
    // "全部" is added to it and leads on to the doctors.
    const ok = [H, [], [{ iuid: 'u1' }]];
    for (let i = 0; i < step; i += 1) await answer(calls[i]![0], ok[i]);
    await failWith(calls[step]![0]);
    expect(result.current.status).toBe(Status.ERROR);
    await act(async () => result.current.retry());
    expect(calls[step]).toHaveLength(2);
    // Steps before the failed one are not asked again and later ones are not reached: a failure at
    // step 1 gives the counts 1, 2, 0.
    expect(calls.map((c) => c.length)).toEqual(calls.map((_, i) => (i < step ? 1 : i === step ? 2 : 0)));
  });

  it('a reply that is no list is an error, not an empty list', async () => {
    const { result } = renderHook(() => useSelectDoctor(deps()));
    // An object is not a list, even with an empty list inside it, so the reply is unreadable and
    // not empty.
    await answer(hospitals[0], { rows: [] });
    expect(result.current.status).toBe(Status.ERROR);
  });
});

describe('the search icon', () => {
  it('does nothing without hospitals; closes the picker with the row the search chose', async () => {
    const searched: string[] = [];
    const { result } = renderHook(() =>
      useSelectDoctor(
        deps(async (hospitalId) => {
          searched.push(hospitalId);
          return hospitalId === 'h2' ? { iuid: 'u9' } : undefined;
        }),
      ),
    );
    // No hospital has arrived yet, so there is no id to search with and the search is not opened.
    act(() => result.current.search());
    expect(searched).toEqual([]);
    await answer(hospitals[0], H);
    await act(async () => result.current.search());
    expect(closed).toEqual([]);
    act(() => result.current.chooseHospital(1));
    await act(async () => result.current.search());
    // The search gets the hospital chosen at that moment. The one for h1 yields undefined and
    // closes nothing; the one for h2 yields the row handed to `close`.
    expect(searched).toEqual(['h1', 'h2']);
    expect(closed).toEqual([{ iuid: 'u9' }]);
  });
});

// Rows are 52 high and at most five count: 3 × 52 = 156 and 5 × 52 = 260, and 8 rows stay at 260.
it.each([
  [3, 156],
  [5, 260],
  [8, 260],
])('a drop-down of %i rows is %i design px high', (rows, height) => {
  expect(popListHeight(rows)).toBe(height);
});
