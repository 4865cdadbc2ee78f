import type { ReactElement } from 'react';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { armBackGuard } from '../platform/backButton';

function navigator() {
  return CustomNavigatorObserver.getInstance().navigator;
}

/** Screen factories of the named routes; filled by the app root. */
export type RouteBuilder = (args?: unknown) => ReactElement;

let routers: Record<string, RouteBuilder> = {};
let generator: (name: string, args: unknown) => ReactElement | undefined = () => undefined;

export const RouteHelper = {
  get routers(): Readonly<Record<string, RouteBuilder>> {
    return routers;
  },

  /** Installed once by the app root: the route table and the generator of the other names. */
  install(table: Record<string, RouteBuilder>, onGenerateRoute: typeof generator): void {
    routers = table;
    generator = onGenerateRoute;
  },

  /**
   * Pushes a full-screen page (covered pages keep their state) and yields the value it is popped
   * with; with replaceCurrent the current page is replaced and unmounted.
   */
  pushWidget<T = unknown>(
    screen: ReactElement,
    replaceCurrent = false,
    name?: string,
  ): Promise<T | undefined> {
    return RouteHelper.pushRoute<T>(screen, replaceCurrent, name);
  },

  pushRoute<T = unknown>(
    screen: ReactElement,
    replaceCurrent: boolean,
    name?: string,
  ): Promise<T | undefined> {
    if (replaceCurrent) return navigator().replace<T>(screen, name);
    armBackGuard();
    return navigator().push<T>(screen, name);
  },

  /** Opens a named route ("/Login", "/ContinueListPage", "/MessagePage" with its arguments). */
  pushNamed<T = unknown>(name: string, args?: unknown, replaceCurrent = false): Promise<T | undefined> {
    const builder = routers[name];
    const screen = builder ? builder(args) : generator(name, args);
    if (!screen) return Promise.reject(new Error(`unknown route ${name}`));
    return RouteHelper.pushRoute<T>(screen, replaceCurrent, name);
  },

  /** Closes what lies on top with a value: an open dialog, or else the top page (never the first). */
  pop(value?: unknown): boolean {
    return navigator().pop(value);
  },
};
