/** The phone's page script (./page-scripts/phone-page.ts), run in each page after the page bridge. */
import { PHONE_PAGE_SOURCE } from './phone-page-text';

export type { FileCaptureAnswer, PageSignal } from './protocol';
export { PAGE_SIGNAL } from './protocol';

export function phonePageScript(): string {
  return PHONE_PAGE_SOURCE;
}
