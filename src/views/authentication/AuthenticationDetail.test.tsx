/*
 * Checks the refresh of the session's certification record and the status page that starts it. The
 * first suite calls refreshAuthentication with made-up replies and compares the session's record
 * and the announced tags. The second mounts AuthenticationDetail and checks its faces, its exits
 * and a refresh that outlives the page. Both work on global state, the session and the event bus,
 * so the hooks below set these up anew around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { AuthStatus } from '../../core/ConsultUtil';
import { Constant } from '../../core/Constant';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { AuthenticationDetail } from './AuthenticationDetail';
import { refreshAuthentication } from './model/refreshAuthentication';

// A bare marker stands in for the main page, so a test can tell that the route was opened without
// drawing the real screen.
vi.mock('../home/HomePage', () => ({ HomePage: () => <div data-testid="home-page" /> }));

/**
 * The record held before each test; cases in which nothing may change compare the session with it
 * again.
 */
const OLD = { authenticationStatus: 'AUTHENTICATING', doctorPhone: '13800000004' };

beforeEach(() => {
  // announcements() never unsubscribes, so the bus has to start over for each test.
  EventsBusUtils._resetForTests();
  Constant.session.updateAuth(OLD);
});
afterEach(() => {
  Constant.session.clear();
});

/**
 * The returned array keeps filling as messages arrive: call this before the step under test and
 * read the array afterwards.
 */
function announcements(): string[] {
  const tags: string[] = [];
  EventsBusUtils.bus.subscribe((msg) => tags.push(msg.tag));
  return tags;
}

// the screens it opens load with their first opening in the app; here they are loaded ahead
beforeAll(
  () => Promise.all([RouteHelper.prefetch('HomePage'), RouteHelper.prefetch('Authentication')]),
  30_000,
);

describe('refreshAuthentication', () => {
  // Columns: label, reply, record expected in the session, tags expected on the bus. The first row
  // also shows that a new record replaces the old one whole: doctorPhone from OLD is gone, not
  // merged in.
  it.each([
    ['a record', { state: 200, results: { authenticationStatus: 'REJECTED' } }, { authenticationStatus: 'REJECTED' }, ['authInfo']],
    // the session keeps its record when the reply carries none
    ['200 without a record', { state: 200 }, OLD, []],
    ['200 with a list', { state: 200, results: [] }, OLD, []],
    ['a refusal', { state: 4001, results: { a: 1 } }, OLD, []],
  ])('%s', async (_label, reply, record, tags) => {
    const fired = announcements();
    const request = vi.fn(async () => reply);
    await refreshAuthentication(request, '13800000004');
    // Gives work still queued after the refresh a turn. Without the wait, a late announcement
    // could slip past the rows that expect none.
    await new Promise((r) => setTimeout(r, 0));
    expect(request).toHaveBeenCalledWith('13800000004');
    expect(Constant.session.authInfo).toEqual(record);
    expect(fired).toEqual(tags);
  });

  it('a failed request changes nothing', async () => {
    // The failure ends as false, not as a rejection. The status page starts the refresh without
    // awaiting it, so a rejection there would go unhandled.
    await expect(refreshAuthentication(async () => Promise.reject(new Error('x')), 'p')).resolves.toBe(false);
    expect(Constant.session.authInfo).toEqual(OLD);
  });
});

describe('AuthenticationDetail', () => {
  // A request that stays pending, so the refresh cannot touch the session while a test looks at
  // the page.
  const never = () => new Promise<unknown>(() => undefined);

  // The button shows when the record is refused or the login flow is on. An absent status with
  // firstLogin true gives "进入首页", AUTHENTICATING with false gives none (null), and REJECTED gives
  // "去认证" even with false. The reason is passed in all rows but may appear only in the refused
  // one.
  it.each([
    ['after a submission in the login flow', undefined, true, '提交成功，认证中', '请耐心等待，工作人员将在7个工作日内审核您的信息', '进入首页'],
    ['under review from the profile', AuthStatus.AUTHENTICATING, false, '提交成功，认证中', '请耐心等待，工作人员将在7个工作日内审核您的信息', null],
    ['refused', AuthStatus.REJECTED, false, '认证失败，请重新认证', '失败原因：照片不清晰', '去认证'],
  ])('%s', (_label, status, firstLogin, headline, detail, button) => {
    mountApp(
      <AuthenticationDetail
        status={status}
        rejectReason="照片不清晰"
        firstLogin={firstLogin}
        phone="p"
        getAuthenticationDetail={never}
      />,
    );
    expect(screen.getByText('认证详情')).toBeTruthy();
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    // Buttons without text, such as the back arrow, drop out here, which leaves the page's own
    // button or nothing.
    const buttons = screen.queryAllByRole('button').map((b) => b.textContent).filter((t) => t !== '');
    expect(buttons).toEqual(button ? [button] : []);
  });

  it('refused without a reason reads "失败原因：" alone', () => {
    mountApp(<AuthenticationDetail status={AuthStatus.REJECTED} firstLogin={false} phone="p" getAuthenticationDetail={never} />);
    expect(screen.getByText('失败原因：')).toBeTruthy();
  });

  it('"进入首页" and the back arrow of the login flow open the main page', async () => {
    const { navigator } = mountApp(<div />);
    act(() => void navigator.push(<AuthenticationDetail firstLogin phone="p" getAuthenticationDetail={never} />));
    // With firstLogin set the arrow replaces the page by HomePage; otherwise it would pop back to
    // the page below.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it('"去认证" replaces the page by the form in edit mode on the session\'s record', async () => {
    // The button hands the form only firstLogin: false, so the name can reach the form only
    // through the session and must be stored there before the tap.
    Constant.session.updateAuth({ ...OLD, authDoctorId: 'a', doctorName: '孙悦' });
    const { navigator } = mountApp(<div />);
    act(
      () =>
        void navigator.push(
          <AuthenticationDetail status={AuthStatus.REJECTED} firstLogin={false} phone="p" getAuthenticationDetail={never} />,
        ),
    );
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    expect(await screen.findByText('认证信息')).toBeTruthy();
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('孙悦');
    // The status page is gone, not merely covered, because the button replaces the route.
    expect(screen.queryByText('认证详情')).toBeNull();
  });

  it('the refresh completes after the page has gone', async () => {
    const fired = announcements();
    // Lets the test choose when the request answers, here after the page has been popped.
    const reply = deferred<unknown>();
    const { navigator } = mountApp(<div />);
    act(() => void navigator.push(<AuthenticationDetail firstLogin={false} phone="p" getAuthenticationDetail={() => reply.promise} />));
    act(() => void navigator.pop());
    await act(async () => reply.resolve({ state: 200, results: { authenticationStatus: 'AUTHENTICATED' } }));
    await new Promise((r) => setTimeout(r, 0));
    expect(Constant.session.authInfo).toEqual({ authenticationStatus: 'AUTHENTICATED' });
    expect(fired).toEqual(['authInfo']);
  });
});
