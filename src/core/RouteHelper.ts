import type { ReactElement } from 'react';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import type { ScreenArgList, ScreenEntry, ScreenName, ScreenResult, ScreenTable } from './ScreenTable';
import { armBackGuard } from '../platform/backButton';

function navigator() {
  return CustomNavigatorObserver.getInstance().navigator;
}

let screens: Partial<Record<string, ScreenEntry<never, unknown>>> = {};

function entry(name: string): ScreenEntry<unknown, unknown> {
  const found = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!found) throw new Error(`unknown screen ${name}`);
  return found as ScreenEntry<unknown, unknown>;
}

/** The screen's element and the name the navigator records for it. */
function screenOf(name: string, args: unknown): { element: ReactElement; route: string } {
  const found = entry(name);
  return { element: found.build(args ?? {}), route: found.route ?? name };
}

export const RouteHelper = {
  /** Installed once by the app root: the screen table (src/app/screens.tsx). */
  install(table: ScreenTable): void {
    screens = table as typeof screens;
  },

  /**
   * Opens a screen of the table by name over the current one (covered screens keep their state)
   * and yields the value it is popped with; undefined when it is closed without one, replaced or
   * removed.
   */
  open<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): Promise<ScreenResult<N> | undefined> {
    const { element, route } = screenOf(name, args[0]);
    return RouteHelper.pushWidget<ScreenResult<N>>(element, false, route);
  },

  /** Opens a screen of the table in place of the current one, which is unmounted. */
  replace<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): Promise<ScreenResult<N> | undefined> {
    const { element, route } = screenOf(name, args[0]);
    return RouteHelper.pushWidget<ScreenResult<N>>(element, true, route);
  },

  /** Starts the stack over with one screen of the table (the start page, the login after a logout). */
  reset<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): void {
    const { element, route } = screenOf(name, args[0]);
    navigator().reset(element, route);
  },

  /** Loads a screen's code ahead of its opening, so that it opens without a loading page. */
  async prefetch(name: ScreenName): Promise<void> {
    await entry(name).load();
  },

  /**
   * Pushes a page that is not a screen of the table (the test build's demo pages); with
   * replaceCurrent the current page is replaced and unmounted.
   */
  pushWidget<T = unknown>(
    screen: ReactElement,
    replaceCurrent = false,
    name?: string,
  ): Promise<T | undefined> {
    if (replaceCurrent) return navigator().replace<T>(screen, name);
    armBackGuard();
    return navigator().push<T>(screen, name);
  },

  /** Closes what lies on top with a value: an open dialog, or else the top page (never the first). */
  pop(value?: unknown): boolean {
    return navigator().pop(value);
  },
};
