/** The page shown among a list of places; "selected" belongs to tabs and options on the web. */
export function currentPageProps(current: boolean): { 'aria-current'?: 'page' } {
  return current ? { 'aria-current': 'page' } : {};
}
