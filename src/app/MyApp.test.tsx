/*
 * Mounts the whole app root and checks two timings: when the shared event bus closes, and when the
 * overlay layer appears.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Toast } from '../widgets/Toast';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { MyApp } from './MyApp';

/**
 * Real time, enough for an animation frame (about 16 ms at 60 Hz) and the zero-delay timers MyApp
 * sets.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => EventsBusUtils._resetForTests());

describe('MyApp', () => {
  it('keeps the bus through the development double mount and closes it when the app goes away', async () => {
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await act(settle);
    expect(document.title).toBe('澄溪医生');
    const seen: string[] = [];
    EventsBusUtils.bus.subscribe((m) => seen.push(m.tag));
    EventsBusUtils.fire('refreshList');
    await act(settle);
    expect(seen).toEqual(['refreshList']);

    view.unmount();
    // Unmounting only schedules the close on a timer; the bus is closed once that has run.
    await settle();
    expect(EventsBusUtils.bus.isClosed).toBe(true);
  });

  it('mounts the overlay layer after the first frame; a toast asked for before shows then', async () => {
    const view = render(<MyApp />);
    act(() => Toast.toast('账号或密码错误'));
    // The toast is already requested, but the frame and timer that mount the host have not run
    // yet.
    expect(view.container.querySelector('.overlay-root')).toBeNull();
    await act(settle);
    expect(view.container.querySelector('.overlay-root')?.textContent).toBe('账号或密码错误');
    act(() => Toast.dissMiss());
    view.unmount();
  });
});
