/*
 * Mounts the pickers, the search page and the free entry page on a test navigator, and checks what
 * they show and what their routes resolve with. The requests helper builds a fake data source in
 * which a test replaces just the getter it is about, entry builds tree entries, and open pushes a
 * page and returns the promise of its answer. A test about the answer keeps that promise, drives
 * the page by taps and typing, and awaits it at the end; a test about the screen alone discards it
 * with void.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../test/deferred';
import { mountApp } from '../../../widgets/__fixtures__/testHarness';
import type { AuthenticationRequests } from '../model/AuthenticationModel';
import { EditSelectHospitalOrDept } from './EditSelectHospitalOrDept';
import { SearchDeptPage } from './SearchDeptPage';
import { SelectDeptOrTitle } from './SelectDeptOrTitle';
import { SelectHospital } from './SelectHospital';

/**
 * The queryAll form gives an empty array when there is no toast, so the same helper can also prove
 * silence.
 */
const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);
/**
 * getByRole throws unless exactly one button has the name, so this works only while a label is
 * unique on the screen.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The overrides are spread last and so win over the defaults. The default getters resolve with
 * empty data, and the other two members are bare mocks without a result.
 */
function requests(over: Partial<AuthenticationRequests>): AuthenticationRequests {
  return {
    submitAuthentication: vi.fn(),
    uploadImage: vi.fn(),
    getTitleList: async () => [],
    getDepartmentList: async () => ({}),
    getHospitalList: async () => [],
    ...over,
  };
}

/**
 * entry('全科') gives the node { departmentId: 'id-全科', departmentName: '全科' } with children []. The
 * pages pop with the node alone, which is why the expected answers below have no children.
 */
const entry = (name: string, children: unknown[] = []) => ({
  node: { departmentId: `id-${name}`, departmentName: name },
  children,
});

/** Pushes the page over a blank screen and yields what it pops with. */
function open(page: React.ReactElement): Promise<unknown> {
  const { navigator } = mountApp(<div />);
  let result!: Promise<unknown>;
  // act runs the callback at once and flushes the first render with its effects. So result is
  // assigned before the return, and callers can query the page's fields without waiting.
  act(() => {
    result = navigator.push(page);
  });
  return result;
}

describe('SelectDeptOrTitle', () => {
  // One department with children and one without, so a single tree covers both forms of the right
  // column.
  const tree = { children: [entry('内科', [entry('心内科'), entry('呼吸科')]), entry('全科')] };

  it('shows the first department\'s entries; another department shows its own, or its own name when it has none', async () => {
    const getDepartmentList = vi.fn(async () => tree);
    const popped = open(<SelectDeptOrTitle type="deptment" hospitalId="h1" requests={requests({ getDepartmentList })} />);
    await screen.findByText('心内科');
    expect(getDepartmentList).toHaveBeenCalledWith('h1');
    expect(screen.getByText('选择科室')).toBeTruthy();
    // At this point 全科 stands only in the left column, because the right one still lists the
    // children of 内科.
    tap('全科');
    const options = screen.getByRole('group', { name: '选项' });
    // Comparing the whole text of the group also proves that no row of 内科 is left over.
    expect(options.textContent).toBe('全科');
    // 全科 is now in both columns, so the button is taken from inside the right group instead of by
    // its name.
    fireEvent.click(options.querySelector('button')!);
    expect(await popped).toEqual({ departmentId: 'id-全科', departmentName: '全科' });
  });

  it('a tap on an entry answers its department map', async () => {
    const popped = open(
      <SelectDeptOrTitle type="deptment" hospitalId="h1" requests={requests({ getDepartmentList: async () => tree })} />,
    );
    fireEvent.click(await screen.findByText('呼吸科'));
    expect(await popped).toEqual({ departmentId: 'id-呼吸科', departmentName: '呼吸科' });
  });

  // Rejects once with an Error and once with a plain string; the page must show the same fixed
  // text for both and not the string itself.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('x'))],
    ['a refusal', async () => Promise.reject('医院不存在')],
  ])('%s: "服务器出错" and the spinner goes', async (_label, getDepartmentList) => {
    void open(<SelectDeptOrTitle type="deptment" hospitalId="h" requests={requests({ getDepartmentList })} />);
    // Equality with a one-item array also proves that the toast appears once.
    await waitFor(() => expect(toasts()).toEqual(['服务器出错']));
    expect(screen.queryByTestId('base-page-loading')).toBeNull();
  });

  it('an empty tree is the empty face', async () => {
    // A map without children is a successful answer, so this goes through the EMPTY branch and not
    // through the failure handler.
    void open(<SelectDeptOrTitle type="deptment" hospitalId="h" requests={requests({ getDepartmentList: async () => ({}) })} />);
    expect(await screen.findByTestId('base-page-empty')).toBeTruthy();
  });

  it('title mode: no search and no left column; a title answers its map', async () => {
    const titles = [{ dictId: '1', dictDataName: '主任医师' }, { dictId: '2', dictDataName: '医师' }];
    // No hospitalId is passed, since title mode asks for its list without one.
    const popped = open(<SelectDeptOrTitle type="title" requests={requests({ getTitleList: async () => titles })} />);
    // A string matcher compares the full text, so 医师 does not match the row 主任医师.
    const last = await screen.findByText('医师');
    expect(screen.getByText('选择职称')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    expect(screen.queryByRole('group', { name: '一级科室' })).toBeNull();
    // dividers between the rows, none under the last
    expect(screen.getByRole('group', { name: '选项' }).querySelectorAll('.m-line')).toHaveLength(1);
    fireEvent.click(last);
    // The popped map still holds dictId, which the row never showed.
    expect(await popped).toEqual(titles[1]);
  });

  it('the search page\'s answer closes the picker with it; "取消" leaves the picker open', async () => {
    // The picker calls with the hospital id alone, so name is undefined and the full tree is
    // returned. The search page passes its text as a second argument and gets the narrower tree.
    const getDepartmentList = vi.fn(async (_id: unknown, name?: string) =>
      name === undefined ? tree : { children: [entry('内科', [entry('心内科')])] },
    );
    const popped = open(<SelectDeptOrTitle type="deptment" hospitalId="h1" requests={requests({ getDepartmentList })} />);
    await screen.findByText('心内科');
    tap('搜索');
    await screen.findByTestId('search-dept');
    tap('取消');
    // The first round trip ends without a value. The picker has to be still there, and the second
    // round trip starts from it.
    await waitFor(() => expect(screen.queryByTestId('search-dept')).toBeNull());
    expect(screen.getByText('选择科室')).toBeTruthy();
    tap('搜索');
    fireEvent.change(await screen.findByLabelText('搜索科室'), { target: { value: '心' } });
    // The picker can list 心内科 at the same time as the search page, so a query that allows just one
    // match would throw.
    const row = await screen.findAllByText('心内科');
    fireEvent.click(row[row.length - 1]!);
    // The map travels through two pops: the search page answers the picker, and the picker answers
    // the caller with it.
    expect(await popped).toEqual({ departmentId: 'id-心内科', departmentName: '心内科' });
  });
});

describe('SearchDeptPage', () => {
  it('searches at every change, an empty text too; only the latest search fills the list', async () => {
    // Every request is kept with its own deferred reply, so the test decides in which order the
    // answers arrive.
    const replies: Array<{ name: string | undefined; reply: Deferred<unknown> }> = [];
    const getDepartmentList = vi.fn((_id: unknown, name?: string) => {
      const reply = deferred<unknown>();
      replies.push({ name, reply });
      return reply.promise;
    });
    void open(<SearchDeptPage hospitalId="h1" requests={requests({ getDepartmentList })} />);
    const field = screen.getByLabelText('搜索科室');
    fireEvent.change(field, { target: { value: '内' } });
    fireEvent.change(field, { target: { value: '' } });
    // Checked without waiting: both requests have started by now, so there is no delay after
    // typing and an empty text is not skipped.
    expect(replies.map((r) => r.name)).toEqual(['内', '']);
    expect(getDepartmentList).toHaveBeenLastCalledWith('h1', '');
    // The answers come in reverse order, the second search first. Without the round check the late
    // first answer would replace 外科 with 内科.
    await act(async () => replies[1]!.reply.resolve({ children: [entry('外科')] }));
    await act(async () => replies[0]!.reply.resolve({ children: [entry('内科')] }));
    expect(screen.getByText('外科')).toBeTruthy();
    expect(screen.queryByText('内科')).toBeNull();
  });

  it('a department with matching entries offers one row with the first one\'s name; a failed search keeps the rows', async () => {
    // Read at call time, so the same mock answers the first search and rejects the second.
    let fail = false;
    const getDepartmentList = vi.fn(async () => {
      if (fail) throw new Error('x');
      return { children: [entry('内科', [entry('心内科'), entry('肾内科')]), entry('急诊科')] };
    });
    const popped = open(<SearchDeptPage hospitalId="h1" requests={requests({ getDepartmentList })} />);
    fireEvent.change(screen.getByLabelText('搜索科室'), { target: { value: '科' } });
    await screen.findByText('心内科');
    // 内科 has two matching children but yields a single row, named after the first of them. 急诊科 has
    // no children and stands for itself.
    expect(screen.queryByText('肾内科')).toBeNull();
    expect(screen.getByText('急诊科')).toBeTruthy();
    fail = true;
    fireEvent.change(screen.getByLabelText('搜索科室'), { target: { value: '科x' } });
    // The change has put the page into its loading state, so the end of loading means that the
    // failed search has settled. Only then does a tap on the old row prove that it was kept.
    await waitFor(() => expect(screen.queryByTestId('base-page-loading')).toBeNull());
    fireEvent.click(screen.getByText('心内科'));
    expect(await popped).toEqual({ departmentId: 'id-心内科', departmentName: '心内科' });
    // Unlike the pickers, the search page reports a failure with no toast.
    expect(toasts()).toEqual([]);
  });
});

describe('SelectHospital and the free entry', () => {
  it('a failed list says "服务器出错" and keeps "其他"; a typed hospital answers it with the id ""', async () => {
    const popped = open(
      <SelectHospital hospitalText="旧医院" requests={requests({ getHospitalList: async () => Promise.reject(new Error('x')) })} />,
    );
    await waitFor(() => expect(toasts()).toEqual(['服务器出错']));
    // The row is outside the part that depends on the load, so it can be tapped after the failure.
    fireEvent.click(screen.getByText('其他'));
    const field = (await screen.findByLabelText('填写医院')) as HTMLInputElement;
    expect(field.value).toBe('旧医院');
    // Two spaces are not an empty text: neither page trims them, and they arrive unchanged in
    // hospitalName.
    fireEvent.change(field, { target: { value: '  ' } });
    tap('确定');
    expect(await popped).toEqual({ hospitalName: '  ', hospitalId: '' });
  });

  it('the back arrow of the free entry leaves the picker open', async () => {
    // Resolves with null instead of a list, which must end in the empty state and not in the
    // failure toast.
    void open(<SelectHospital hospitalText="" requests={requests({ getHospitalList: async () => null })} />);
    expect(await screen.findByTestId('base-page-empty')).toBeTruthy();
    fireEvent.click(screen.getByText('其他'));
    await screen.findByLabelText('填写医院');
    // The picker below can have a 返回 button too, so the last match is taken as the one of the
    // entry page on top.
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.click(backs[backs.length - 1]!);
    await waitFor(() => expect(screen.queryByText('填写医院')).toBeNull());
    expect(screen.getByText('选择医院')).toBeTruthy();
  });

  it('a hospital named "0" shows an empty row and still answers its map', async () => {
    const hospital = { hospitalId: 'h0', hospitalName: '0' };
    const popped = open(<SelectHospital hospitalText="" requests={requests({ getHospitalList: async () => [hospital] })} />);
    // The row has no text to wait for, so the end of loading is the signal that the list is in
    // place.
    await waitFor(() => expect(screen.queryByTestId('base-page-loading')).toBeNull());
    const rows = document.querySelectorAll('.auth-picker-list .auth-list-row');
    expect([...rows].map((r) => r.textContent)).toEqual(['']);
    fireEvent.click(rows[0]!);
    // The blank label affects the display alone; the popped map still has the name "0".
    expect(await popped).toEqual(hospital);
  });

  // The columns are the page type, the toast for an empty text and the placeholder that finds the
  // field.
  it.each([
    ['hospital', '请输入您所在的医院名称', '请输入您的医院名称'],
    ['dept', '请输入您所在的科室名称', '请输入您的科室名称'],
  ])('free entry "%s": empty is refused; more than 20 characters are cut', async (type, toast, hint) => {
    // Opened without a starting text, so the first 确定 meets an empty field; the page must stay
    // open for the typing that follows.
    const popped = open(<EditSelectHospitalOrDept type={type} />);
    tap('确定');
    expect(toasts()).toEqual([toast]);
    const field = screen.getByPlaceholderText(hint) as HTMLInputElement;
    // Twice the ten numerals plus 多 makes 21 characters. The last one is cut, so 20 remain in the
    // field and in the answer.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(field.value).toHaveLength(20);
    tap('确定');
    expect(await popped).toBe('一二三四五六七八九十一二三四五六七八九十');
  });
});
