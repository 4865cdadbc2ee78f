import type { ReactElement } from 'react';

/**
 * One screen of the app's screen table: how to build it from its arguments, how to load its code,
 * and (as a type only) the value it pops with.
 */
export interface ScreenEntry<Args, Result> {
  /** The screen's element for these arguments (a lazy screen shows a blank page while it loads). */
  readonly build: (args: Args) => ReactElement;
  /** Loads the screen's code; once it has loaded, the screen opens without a loading page. */
  readonly load: () => Promise<void>;
  /** The name the navigator records for it: a route name ("/Login"), or else the table's name. */
  readonly route?: string;
  /** Never set: carries the type of the value the screen pops with. */
  readonly popValue?: Result;
}

/**
 * The names of the app's screens and their entries. Empty here: the app's wiring
 * (src/app/screens.tsx) fills it in by declaration merging, so code of any layer opens a screen by
 * name with typed arguments and result without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTable {}

export type ScreenName = keyof ScreenTable & string;

/** The arguments a screen is opened with. */
export type ScreenArgs<N extends ScreenName> =
  ScreenTable[N] extends ScreenEntry<infer A, unknown> ? A : never;

/** The value a screen pops with (undefined when it is closed without one). */
export type ScreenResult<N extends ScreenName> =
  ScreenTable[N] extends ScreenEntry<never, infer R> ? R : never;

/** The argument list of opening a screen: none for a screen whose arguments are all optional. */
export type ScreenArgList<N extends ScreenName> =
  Record<string, never> extends ScreenArgs<N> ? [args?: ScreenArgs<N>] : [args: ScreenArgs<N>];

/** The screens that are opened without arguments. */
export type PlainScreenName = {
  [N in ScreenName]: Record<string, never> extends ScreenArgs<N> ? N : never;
}[ScreenName];
