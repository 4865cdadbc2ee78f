import { Constant } from './Constant';
import { settings } from './settings';

/** Host of an environment: 1 the test host, 2 the second production host, anything else production. */
export function hostFor(model: number): string {
  if (model === 1) return settings.hostTest;
  if (model === 2) return settings.hostAws;
  return settings.hostProduction;
}

/** Host of the environment in force now; request sites read it when they build their address. */
export function currentHost(): string {
  return hostFor(Constant.MODEL_INT);
}

/** Toast shown when the login page switches to an environment. */
export function environmentToast(model: number): string {
  if (model === 1) return '您已切换至测试环境';
  if (model === 2) return '您已切换至aws生产环境';
  return '您已切换至澄溪正式环境';
}

/**
 * The hidden switch of the login page: absent or 0 → 1 → 2 → 0, with that environment's toast. A
 * stored value outside 0 to 2 is written back over with the environment in force, without a toast.
 */
export function nextEnvironment(stored: number | undefined): { model: number; toast?: string } {
  let model: number;
  if (stored === undefined || stored === 0) model = 1;
  else if (stored === 1) model = 2;
  else if (stored === 2) model = 0;
  else return { model: Constant.MODEL_INT };
  return { model, toast: environmentToast(model) };
}
