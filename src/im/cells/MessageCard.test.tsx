/*
 * Renders the order card and the clinic patient card from plain payload objects and checks the
 * text, the picture grid and the effect of taps. Two seams replace the outside world: a mocked
 * player collects file ids in `players`, and a spy on `RouteHelper.pushWidget` collects the
 * gallery elements in `pushed`. Both lists, the gallery guard and `Constant.MODEL_INT` are shared
 * by the tests, so the hooks reset them around each one. Picture addresses are built from
 * `settings`, so the expectations follow whatever hosts are configured there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { RouteHelper } from '../../core/RouteHelper';
import { settings } from '../../core/settings';
import { _resetGalleryGuardForTests } from './cardPictures';
import { MessageCard } from './MessageCard';
import { MessagePatient } from './MessagePatient';

// The card's voice player has tests of its own; here it notes the file it was given.
const players = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, which is why `players` comes from `vi.hoisted`: an
// ordinary constant would not be initialised that early.
vi.mock('./MessagePlayer', () => ({
  MessagePlayer: ({ path }: { path: string }) => {
    // Noted on each render, not on mount, so a test that draws the card twice would see the id
    // twice.
    players.push(path);
    return <div data-testid="message-player" />;
  },
}));

let pushed: ReactElement[] = [];
beforeEach(() => {
  // Emptied in place because the mock holds this very array; a new array would leave it writing to
  // the old one.
  players.length = 0;
  pushed = [];
  // The guard lives in the module and outlasts a render, so a gallery opened by one test could
  // block the tap of the next.
  _resetGalleryGuardForTests();
  // Keeps the pushed element without drawing it, so its props can be compared directly. The
  // returned promise is already resolved, as if the gallery closed at once.
  vi.spyOn(RouteHelper, 'pushWidget').mockImplementation((screen) => {
    pushed.push(screen);
    return Promise.resolve(undefined);
  });
});
afterEach(() => {
  // The environment cases below change this global; the other picture tests expect the production
  // host, which belongs to 0.
  Constant.MODEL_INT = 0;
  vi.restoreAllMocks();
});

const long = '头'.repeat(90);
/**
 * The id goes in as given, so a caller whose id needs escaping must encode it first.
 */
const address = (host: string, id: string) => `${host}/ms-qim-material/v3/file/download/${id}`;

describe('order card', () => {
  it('shows the patient, the visit, the help wanted and the description', () => {
    render(
      <MessageCard
        messageData={{
          contactName: '张建国',
          contactGender: '男',
          lastVisitTime: '一周前',
          diagnosis: '原发性高血压',
          helpTip: '调整降压药',
          helpContent: '早上头晕',
        }}
      />,
    );
    // The payload has no age, so the header falls back to 0岁.
    expect(screen.getByTestId('order-card-header').textContent).toBe('  张建国 0岁 男');
    expect(screen.getByTestId('order-card-visit').textContent).toBe(
      '本人一周前看过医生，疾病已确诊为:原发性高血压',
    );
    expect(screen.getByTestId('order-card-help').textContent).toBe('想获得帮助：调整降压药');
    expect(screen.getByTestId('order-card-description').textContent).toBe('病情描述：早上头晕');
    expect(screen.queryByRole('button', { name: /展开|收起/ })).toBeNull();
    expect(screen.queryByTestId('card-pictures')).toBeNull();
    expect(players).toEqual([]);
  });

  it('closed, the link opens it: the payload and the callback get "true", the owner draws it again', () => {
    const card: Record<string, unknown> = { helpContent: long, showMore: 'false' };
    const itemClick = vi.fn();
    const view = render(<MessageCard messageData={card} itemClick={itemClick} />);
    const description = screen.getByTestId('order-card-description');
    // 90 characters go in and 65 stay, followed by the dots; 展开 is part of the text because the
    // link sits inside the same paragraph.
    expect(description.textContent).toBe(`病情描述：${'头'.repeat(65)}...  展开`);
    expect(description.dataset.maxLines).toBe('4');

    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // The tap writes into the caller's own object, so the test can read the new value from `card`.
    expect(card.showMore).toBe('true');
    expect(itemClick).toHaveBeenCalledExactlyOnceWith('showType', 'true');
    // the card does not draw itself again
    expect(screen.getByRole('button', { name: '展开' })).toBeTruthy();

    // Plays the owner's part: the changed payload is passed in again, and only this draws the open
    // text.
    view.rerender(<MessageCard messageData={{ ...card }} itemClick={itemClick} />);
    expect(screen.getByTestId('order-card-description').textContent).toBe(`病情描述：${long}  收起`);
    expect(screen.getByTestId('order-card-description').dataset.maxLines).toBe('30');
  });

  it('without "showMore" it is open, and the first tap closes it; without a callback too', () => {
    const card: Record<string, unknown> = { helpContent: long };
    render(<MessageCard messageData={card} />);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(card.showMore).toBe('false');
  });

  it('plays the voice note by its file id', () => {
    render(<MessageCard messageData={{ voice: 'note-1' }} />);
    expect(players).toEqual(['note-1']);
  });

  it('five pictures: two rows in a box 140 high; a tap on the fifth opens the gallery there', () => {
    // The space in the last id shows that ids are encoded: it must appear as `p%205` in the
    // address.
    const ids = ['p1', 'p2', 'p3', 'p4', 'p 5'];
    render(<MessageCard messageData={{ picturesOfDisease: ids }} />);
    const grid = screen.getByTestId('card-pictures');
    expect(grid.dataset.rows).toBe('2');
    expect(grid.style.height).toBe('calc(var(--kpx) * 140)');
    const cells = within(grid).getAllByRole('button');
    expect(cells).toHaveLength(5);
    const urls = ids.map((id) => address(settings.hostProduction, encodeURIComponent(id)));
    expect(
      within(grid)
        .getAllByTestId('card-picture')
        .map((img) => img.getAttribute('src')),
    ).toEqual(urls);

    fireEvent.click(cells[4]!);
    expect(pushed).toHaveLength(1);
    // all five, in payload order, at the fifth; no token, so no authorization header
    expect(pushed[0]!.props).toEqual({ imageList: urls, startIndex: 4 });
  });

  it('a second tap while the gallery opens opens no second one', () => {
    render(<MessageCard messageData={{ picturesOfDisease: ['a', 'b'] }} />);
    const [first, second] = screen.getAllByRole('button', { name: /病情图片/ });
    fireEvent.click(first!);
    // Both taps run in the same synchronous stretch, so no promise callback can release the guard
    // between them.
    fireEvent.click(second!);
    expect(pushed).toHaveLength(1);
  });

  it.each([
    ['the JSON text of two ids', '["a","b"]', 1, 2],
    ['absent', undefined, 0, 0],
    ['an empty list', [], 0, 0],
    ['a text that is not a JSON list', 'a.png;b.png', 0, 0],
    // their addresses would fold onto the download folder itself
    ['ids of dots beside one plain id', ['..', 'a', '.'], 1, 1],
    ['ids of dots only', ['..', '.'], 0, 0],
  ])('pictures given as %s: %i rows', (_name, picturesOfDisease, rows, count) => {
    render(<MessageCard messageData={{ picturesOfDisease }} />);
    const grid = screen.queryByTestId('card-pictures');
    // With no pictures the grid is not rendered at all, so a missing grid counts as 0 rows.
    expect(grid?.dataset.rows ?? '0').toBe(String(rows));
    expect(screen.queryAllByTestId('card-picture')).toHaveLength(count);
  });

  it.each([
    [1, 'hostTest'],
    [2, 'hostAws'],
    [0, 'hostProduction'],
  ] as const)('while the environment is %i, pictures load from its host', (model, host) => {
    // Set before rendering, since the card builds its picture addresses while it draws.
    Constant.MODEL_INT = model;
    render(<MessageCard messageData={{ picturesOfDisease: ['x'] }} />);
    expect(screen.getByTestId('card-picture').getAttribute('src')).toBe(address(settings[host], 'x'));
  });
});

describe('clinic patient card', () => {
  it('shows the patient, the first diagnosis and the pictures; a tap opens the gallery', () => {
    render(
      <MessagePatient
        messageData={{
          contactName: '赵六',
          contactAge: 58,
          contactGender: '女',
          diagnosis: '冠心病',
          picturesOfDisease: '["e1","e2","e3"]',
        }}
      />,
    );
    expect(screen.getByTestId('patient-card-header').textContent).toBe('  赵六 58岁 女');
    const diagnosis = screen.getByTestId('patient-card-diagnosis');
    expect(diagnosis.textContent).toBe('初步诊断：冠心病');
    expect(diagnosis.dataset.maxLines).toBe('3');
    // Labels count from 1 and the gallery index from 0, so picture 2 opens at `startIndex` 1.
    fireEvent.click(screen.getByRole('button', { name: '病情图片2' }));
    expect(pushed[0]!.props).toEqual({
      imageList: ['e1', 'e2', 'e3'].map((id) => address(settings.hostProduction, id)),
      startIndex: 1,
    });
  });

  // The diagnosis here is the four-letter text "null", not a null value, and it still counts as
  // unknown.
  it('without age and gender shows 0岁 and 男; "null" as diagnosis shows 未知疾病; no pictures no grid', () => {
    render(<MessagePatient messageData={{ contactName: '赵六', diagnosis: 'null' }} />);
    expect(screen.getByTestId('patient-card-header').textContent).toBe('  赵六 0岁 男');
    expect(screen.getByTestId('patient-card-diagnosis').textContent).toBe('初步诊断：未知疾病');
    expect(screen.queryByTestId('card-pictures')).toBeNull();
  });
});
