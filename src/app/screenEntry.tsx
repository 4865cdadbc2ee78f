import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { EarlyOpening } from '../core/earlyRequest';
import { earlyScreen } from '../core/EarlyScope';
import type { ScreenEntry } from '../core/ScreenTable';

/** A table entry under construction: `.pops<T>()` declares the value the screen pops with. */
export interface TableEntry<Args> extends ScreenEntry<Args, unknown> {
  pops<T>(): ScreenEntry<Args, T>;
}

function tableEntry<Args>(
  build: (args: Args) => ReactElement,
  load: () => Promise<void>,
  route: string | undefined,
): TableEntry<Args> {
  const entry: TableEntry<Args> = {
    build,
    load,
    route,
    pops: <T,>() => entry as ScreenEntry<Args, T>,
  };
  return entry;
}

/**
 * A screen whose code loads when it is first opened (or warmed up by name): until then it shows
 * the navigator's loading page; once loaded it opens at once. A failed load throws to the page's
 * error boundary, and the next opening (or a fresh mount of the page) loads the code afresh: the
 * attempt belongs to the mounted page, not to the screen, so no failure is kept.
 */
export function lazyScreen<Props>(
  load: () => Promise<ComponentType<Props>>,
  route?: string,
): TableEntry<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a failed fetch (the network) may be tried again by the next opening
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  type Attempt = { screen: ComponentType<Props> } | { error: unknown } | undefined;
  function Loading(props: Props & object): ReactElement {
    const [pending] = useState(() => {
      const started = loadOnce();
      // the failure is taken by the effect below, however late it runs
      started.catch(() => undefined);
      return started;
    });
    const [attempt, setAttempt] = useState<Attempt>(undefined);
    useEffect(() => {
      let live = true;
      void pending.then(
        (screen) => {
          if (live) setAttempt({ screen });
        },
        (error: unknown) => {
          if (live) setAttempt({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [pending]);
    if (attempt && 'error' in attempt) throw attempt.error;
    if (!attempt) return createElement('div', { className: 'nav-page-loading' });
    return createElement(attempt.screen as ComponentType<Props & object>, props);
  }
  return tableEntry<Props>(
    (args) => createElement((loaded ?? Loading) as ComponentType<Props & object>, args as Props & object),
    async () => {
      await loadOnce();
    },
    route,
  );
}

/** A screen that ships with the first chunk. */
export function eagerScreen<P>(screen: ComponentType<P>, route?: string): TableEntry<P> {
  return tableEntry<P>(
    (args) => createElement(screen as ComponentType<P & object>, args as P & object),
    () => Promise.resolve(),
    route,
  );
}

/** The same screen built from arguments of another shape (read through the typed readers). */
export function withArgs<Args, Props, R>(
  entry: ScreenEntry<Props, R>,
  toProps: (args: Args) => Props,
): ScreenEntry<Args, R> {
  return { ...entry, build: (args) => entry.build(toProps(args)) };
}

/**
 * The same screen with its first request started by the opening itself (the tap), so that the
 * request travels beside the screen's code; the screen takes the reply, through its opening, when
 * it mounts, and what it did not take goes with it.
 */
export function startsEarly<Args, R>(
  entry: ScreenEntry<Args, R>,
  start: (opening: EarlyOpening) => void,
): ScreenEntry<Args, R> {
  return {
    ...entry,
    build: (args) => {
      const opening = new EarlyOpening();
      start(opening);
      return earlyScreen(opening, entry.build(args));
    },
  };
}

/**
 * The same screen opened with the opening whose requests its opener started before the opening
 * (`early`, e.g. while warming the screen's code).
 */
export function takesEarly<Args, R>(
  entry: ScreenEntry<Args, R>,
): ScreenEntry<Args & { early?: EarlyOpening }, R> {
  return {
    ...entry,
    build: ({ early, ...args }) => {
      const screen = entry.build(args as Args);
      return early ? earlyScreen(early, screen) : screen;
    },
  };
}
