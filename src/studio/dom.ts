/**
 * Builds page elements from a tag, an attribute map and children, and finds elements again by
 * `data-testid`, throwing when none matches so callers need no null check.
 */
type Attributes = Record<string, string | boolean | undefined>;

/** A DOM element with attributes and children; `false` and `undefined` attributes are left out. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Node | string | null | undefined | false)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    // `class` is set through the `className` property; elsewhere `true` becomes an empty
    // attribute, so `{ disabled: true }` gives `disabled=""`.
    if (name === 'class') element.className = String(value);
    else element.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    // A string is appended as a text node, so markup in it shows as typed.
    element.append(child);
  }
  return element;
}

export function byTestId<T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T {
  const found = root.querySelector<T>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`the studio page has no ${id}`);
  return found;
}
