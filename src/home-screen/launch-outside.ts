import { logged } from '../logger';
import type { HomeContext } from './home-context';

/** Hands a URL to another app; a launch no app accepts ends quietly. */
export async function launchOutside(state: HomeContext, url: string): Promise<void> {
  await state.platform.launcher.open(url).catch(logged('open in another app', false));
}
