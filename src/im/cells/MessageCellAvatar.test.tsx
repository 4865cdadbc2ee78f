/*
 * Pins down which picture an avatar shows and how seldom it asks for one. The shared avatar cache
 * is set up before each test with two counted fakes, one for the file test and one for the
 * download; a test renders avatars, lets the pending promises run, then compares the picture's
 * address and the recorded calls. Inside one test the cache outlives the rendered avatars, and the
 * tests that mount a user again depend on that.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarCache } from './avatarCache';
import { MessageCellAvatar } from './MessageCellAvatar';

// The avatar over a fake file system and a fake IM avatar download.

let files: Set<string>;
let exists: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>;
let download: ReturnType<typeof vi.fn<(userName: string, isDoctor: boolean) => Promise<string>>>;
/** the avatars of each user under the doctor ("doctor/…") or patient ("patient/…") key */
let avatars: Map<string, string>;

beforeEach(() => {
  files = new Set(['/files/own.png']);
  avatars = new Map([
    ['doctor/d10001', 'blob:avatar-d10001'],
    ['patient/p20001', 'blob:avatar-p20001'],
  ]);
  exists = vi.fn(async (path: string) => files.has(path));
  download = vi.fn(async (userName: string, isDoctor: boolean) => {
    // A doctor named d10001 is looked up as "doctor/d10001". A key missing from the map makes the
    // async fake reject, which stands for a user without an avatar.
    const file = avatars.get(`${isDoctor ? 'doctor' : 'patient'}/${userName}`);
    if (!file) throw new Error('user has no avatar');
    return file;
  });
  // The component takes its cache from `AvatarCache.shared()` while rendering, so the fakes have
  // to be in place before a test's first render.
  AvatarCache.resetSharedForTests({ exists, download });
});

afterEach(() => AvatarCache.resetSharedForTests());

/**
 * An answer passes through several promise steps before the component's state changes. Five
 * microtask turns cover them without timers, and `act` applies the update; a longer chain of
 * awaits in the cache may need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Gives null when there is no picture element. The query throws when several pictures are on
 * screen, so tests with many rows use the "All" queries instead.
 */
const picture = () => screen.queryByTestId('message-avatar-picture')?.getAttribute('src') ?? null;

/**
 * The defaults describe a doctor without an icon, the case that leads to a download; `props` is
 * spread last so that a test can override each of them.
 */
function avatar(props: Partial<Parameters<typeof MessageCellAvatar>[0]> = {}) {
  return (
    <MessageCellAvatar
      userName="d10001"
      userIcon=""
      defaultIcon="app_avatar_male-01"
      size="40px"
      isDoctor
      {...props}
    />
  );
}

describe('MessageCellAvatar', () => {
  it('shows the default picture in a circle of its size while it knows nothing else', () => {
    render(avatar({ userName: 'nobody' }));
    const box = screen.getByTestId('message-avatar');
    // The component sets only width and height inline; the 50% radius has to come from the
    // imported stylesheet.
    const look = getComputedStyle(box);
    expect([look.width, look.height, look.borderRadius]).toEqual(['40px', '40px', '50%']);
    expect(screen.getByTestId('message-avatar-default').dataset.asset).toBe('images/app_avatar_male-01.png');
    expect(picture()).toBeNull();
  });

  it.each(['http://h/headImage/iuid/p20001', 'HTTPS://h/p.png', 'x?u=http://h/p.png'])(
    'loads %s from the network without a file test or a download',
    async (icon) => {
      render(avatar({ userIcon: icon }));
      // Read before `settle`, so the address must come from the cache's synchronous `peek` during
      // the first render.
      expect(picture()).toBe(icon);
      await settle();
      expect(exists).not.toHaveBeenCalled();
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('shows a local file that is there and downloads nothing', async () => {
    render(avatar({ userIcon: '/files/own.png' }));
    await settle();
    expect(exists).toHaveBeenCalledWith('/files/own.png');
    expect(picture()).toBe('/files/own.png');
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', '/files/gone.png'],
    ['no icon', ''],
    ['null', null],
  ])('downloads the IM avatar for %s and shows it', async (_name, icon) => {
    render(avatar({ userIcon: icon }));
    // Nothing is known yet on the first frame, so the default stands until the download answers.
    expect(picture()).toBeNull();
    await settle();
    expect(download).toHaveBeenCalledWith('d10001', true);
    expect(picture()).toBe('blob:avatar-d10001');
  });

  it('asks under the patient key for a patient and keeps the default when there is no avatar', async () => {
    render(avatar({ userName: 'p20001', isDoctor: false, defaultIcon: 'ic_default_patient' }));
    await settle();
    expect(download).toHaveBeenLastCalledWith('p20001', false);
    expect(picture()).toBe('blob:avatar-p20001');

    // The first avatar is still mounted, so this one is the second box on the page and is checked
    // as `boxes[1]`.
    render(avatar({ userName: 'p20009', isDoctor: false, defaultIcon: 'ic_default_patient' }));
    await settle();
    const boxes = screen.getAllByTestId('message-avatar');
    expect(boxes[1]?.querySelector('[data-testid="message-avatar-picture"]')).toBeNull();
    expect(
      boxes[1]?.querySelector<HTMLElement>('[data-testid="message-avatar-default"]')?.dataset.asset,
    ).toBe('images/ic_default_patient.png');
  });

  it('downloads once per distinct user, however many rows show it, and again shows it at once', async () => {
    // the rows of one user may carry different missing files (or none)
    const icons = ['', null, '/files/gone.png', '/files/old.png'];
    // Rows 0, 3, 6 and so on, 20 in all, show the patient and the other 40 the doctor. As 3 and 4
    // share no factor, both users meet all four icons.
    const rows = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? { key: i, userName: 'p20001', isDoctor: false, icon: icons[i % 4] }
        : { key: i, userName: 'd10001', isDoctor: true, icon: icons[i % 4] },
    );
    const view = render(
      <div>
        {rows.map((r) => (
          <div key={r.key}>{avatar({ userName: r.userName, isDoctor: r.isDoctor, userIcon: r.icon })}</div>
        ))}
      </div>,
    );
    await settle();
    // Sorted because the order of the two downloads is not part of the rule, only that each user
    // is asked for once.
    expect(download.mock.calls.sort()).toEqual([
      ['d10001', true],
      ['p20001', false],
    ]);
    // one file test per path; "" names no file and asks nothing
    expect(exists.mock.calls.map(([path]) => path).sort()).toEqual(['/files/gone.png', '/files/old.png']);
    expect(screen.getAllByTestId('message-avatar-picture')).toHaveLength(60);
    view.unmount();

    // scrolled back into view: the picture is there on the first frame, nothing is asked
    render(avatar());
    // Checked before `settle`: a picture that needed another promise turn would still be missing
    // here.
    expect(picture()).toBe('blob:avatar-d10001');
    await settle();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('tells the same user name under the two keys apart', async () => {
    avatars.set('patient/d10001', 'blob:patient-named-d10001');
    render(
      <>
        {avatar({ isDoctor: true })}
        {avatar({ isDoctor: false })}
      </>,
    );
    await settle();
    expect(download).toHaveBeenCalledTimes(2);
    const shown = screen.getAllByTestId('message-avatar-picture').map((img) => img.getAttribute('src'));
    expect(shown).toEqual(['blob:avatar-d10001', 'blob:patient-named-d10001']);
  });

  // Two avatars mounted together share one failing request, and a third mounted later does not
  // repeat it, so the failure is remembered as well.
  it('asks no more after a failed download (the default stands)', async () => {
    render(
      <>
        {avatar({ userName: 'd19999' })}
        {avatar({ userName: 'd19999' })}
      </>,
    );
    await settle();
    render(avatar({ userName: 'd19999' }));
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('message-avatar-picture')).toHaveLength(0);
  });

  it('drops the answer of an avatar that has gone, and keeps it for the next one', async () => {
    let finish: (path: string) => void = () => undefined;
    // Holds the first download open and keeps its `resolve` in `finish`. The `settle` before the
    // unmount lets the request start; otherwise `finish` would still be the empty function.
    download.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(avatar());
    await settle();
    first.unmount();
    finish('blob:late');
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // A second download would get the normal fake's "blob:avatar-d10001". Seeing "blob:late" at
    // once proves that the late answer was kept.
    render(avatar());
    expect(picture()).toBe('blob:late');
  });

  it('fades the picture in once it has loaded', async () => {
    render(avatar({ userIcon: 'http://h/p.png' }));
    const img = screen.getByTestId('message-avatar-picture');
    expect(img.style.opacity).toBe('0');
    // The test's DOM loads no images, so the load event is sent by hand, inside `act` so that the
    // new opacity is rendered before it is read.
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(img.style.opacity).toBe('1');
  });
});
