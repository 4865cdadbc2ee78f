import { NavigatorStore } from './Navigator';

let instance: CustomNavigatorObserver | undefined;

/** Gives code without a screen (notification handlers, view models) the app's navigator. */
export class CustomNavigatorObserver {
  readonly navigator = new NavigatorStore();

  static getInstance(): CustomNavigatorObserver {
    instance ??= new CustomNavigatorObserver();
    return instance;
  }

  /** Test hook: a fresh navigator. */
  static _resetForTests(): void {
    instance = undefined;
  }
}
