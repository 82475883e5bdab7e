/**
 * Links of the demo site's "Links and commands" page that leave the app: the browser tests click them
 * in the preview, the Android engine tests follow them on the phone host. Both hand each URL to the
 * phone and keep the page.
 */
export interface LeavingLink {
  /** Element id on preview/demo-site/links.html. */
  readonly id: string;
  readonly url: string;
}

export const LEAVING_LINKS: readonly LeavingLink[] = [
  { id: 'mailto-link', url: 'mailto:hello@example.org?subject=Hello' },
  { id: 'tel-link', url: 'tel:+15555550123' },
  { id: 'foreign-link', url: 'https://example.org/' },
];
