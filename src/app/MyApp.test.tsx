import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { MyApp } from './MyApp';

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
    await settle();
    expect(EventsBusUtils.bus.isClosed).toBe(true);
  });
});
