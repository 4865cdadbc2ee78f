import { ownValue } from './readers';
import { RouteHelper } from './RouteHelper';
import type { PlainScreenName } from './ScreenTable';

const path = 'images/';

const appIcons: Readonly<Record<string, string>> = {
  '1': 'images/menu_home_doctor.png',
  '2': 'images/menu_online_consult1.png',
  '3': 'images/menu_pr_delivery.png',
  '4': 'images/meun_far_consult.png',
  '5': 'images/menu_far_education.png',
  '6': 'images/menu_far_change.png',
  '7': 'images/menu_far_ultrasonic.png',
  '8': 'images/menu_book_check.png',
  '9': 'images/menu_book_continue.png',
  '10': 'images/menu_book_patener.png',
  '11': 'images/menu_book_manager.png',
  '99': 'images/menu_more.png',
};

export const NOT_OPEN_TEXT = '暂未开放！';

/** The screens the workbench menu opens, by entry number; installed by the app's wiring. */
export type MenuScreens = Readonly<Record<number, PlainScreenName>>;

let screens: MenuScreens = {};
let notify: (text: string) => void = () => undefined;

/** The workbench menu: entry icons and the screen each entry opens. */
export const MenuHelper = {
  path,
  appIcons,

  /**
   * Installed once by the app root: the screen of each entry number, and how a text is shown to
   * the doctor (the app's toast).
   */
  install(table: MenuScreens, show: (text: string) => void): void {
    screens = table;
    notify = show;
  },

  /** The icon of an entry ("menuImage"); "images/vip.png" for an entry the app does not know. */
  getIconByKey(key?: string | null): string {
    return (typeof key === 'string' ? ownValue(appIcons, key) : undefined) ?? `${path}vip.png`;
  },

  /**
   * Opens the screen of an entry number over the current one (without waiting for its result), or
   * shows "暂未开放！" for an entry that opens nothing.
   */
  menuRoute(key: number, _context?: unknown): void {
    const name = ownValue(screens, key);
    if (!name) {
      notify(NOT_OPEN_TEXT);
      return;
    }
    void RouteHelper.open(name);
  },
};
