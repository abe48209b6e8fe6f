// Small helpers for drawing screens.

/** The element with this id; throws when the page lacks it, which is a fault of the page. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no element #${id}`);
  return element as T;
}

/** The element with this id, or null. */
export function findId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A view's elements by name: of the kind `P` gives for the names it holds, plain elements for the rest of the table `Ids`. */
export type ElementsOf<Ids, P = object> = P & Record<Exclude<keyof Ids, keyof P>, HTMLElement>;

/**
 * A view over a table of element names and their ids: each name reads as the element that
 * `lookup` finds for its id, looked up whenever it is read (the lookup may keep it).
 */
export function elementsOf<E>(ids: Readonly<Record<keyof E, string>>, lookup: (id: string) => HTMLElement): E {
  const view = {} as E;
  for (const [name, id] of Object.entries<string>(ids)) Object.defineProperty(view, name, { get: () => lookup(id), enumerable: true });
  return view;
}

/** Shows or hides an element. */
export function setShown(element: HTMLElement | null, shown: boolean): void {
  if (element) element.hidden = !shown;
}

export const show = (element: HTMLElement | null): void => setShown(element, true);
export const hide = (element: HTMLElement | null): void => setShown(element, false);

/** Whether an element is shown. */
export function isShown(element: HTMLElement | null): boolean {
  return Boolean(element && !element.hidden);
}

type Child = Node | string | null | undefined | false;

/** A new element with attributes and children; text children are set as text, never as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === 'className') element.className = String(value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}
