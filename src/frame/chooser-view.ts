// The options and extras choosers as the menu and basket screens draw them. Each screen
// hands in its own elements, element ids and texts; what is drawn comes from the
// chooser model.
import type { ExtraEntry, NamePair, OptionGroup } from '../model/chooser-model';
import { ALL_OPTIONS_NEEDED, everyGroupChosen } from '../model/chooser-model';
import { h } from './dom';
import { ampToAnd, markupElement, markupText } from './markup';
import { platform } from './platform';

/** A screen's options chooser: its elements, the id of each group's selector and the text of the empty first entry. */
export interface OptionsChooser {
  heading: HTMLElement;
  groups: HTMLElement;
  selectId: (group: number) => string;
  /** "Select Option" on the menu, "Select Option..." in the basket. */
  noChoice: string;
}

/** A screen's extras chooser: the element holding the entries and, where the screen gives them, the tick boxes' ids. */
export interface ExtrasChooser {
  entries: HTMLElement;
  boxId?: (entry: number) => string;
}

/** Fills the options chooser: the heading, then one labelled selector per group with its choices. */
export function drawOptionsChooser(chooser: OptionsChooser, heading: NamePair, groups: readonly OptionGroup[]): void {
  // Each name is isolated, so that a bidirectional control in one cannot reorder the next or " Options".
  const names = [heading.parent, heading.name].filter((name) => name !== null);
  chooser.heading.replaceChildren(...names.flatMap((name) => [markupElement('bdi', name), ' ']), 'Options');
  chooser.groups.replaceChildren(
    ...groups.map((group, x) => {
      const id = chooser.selectId(x);
      const select = h('select', { id, className: 'field option-select' }, h('option', { value: '' }, chooser.noChoice));
      for (const choice of group.choices) {
        const text = [choice.text.parent, choice.text.name].filter((part) => part !== null).map((part) => markupText(ampToAnd(part)));
        const option = h('option', { value: choice.value }, text.join(' '));
        option.selected = choice.selected;
        select.append(option);
      }
      return h('div', { className: 'option-group' }, h('label', { for: id, className: 'option-label' }, group.label), select);
    }),
  );
}

/** The selected value of every group, in order; '' for a group left on its first entry. */
export function selectedOptions(chooser: OptionsChooser): string[] {
  return Array.from(chooser.groups.querySelectorAll<HTMLSelectElement>('select'), (select) => select.value);
}

/**
 * The chosen option product of every group, in order; null when a group has none, after
 * the plain alert has said so (the chooser stays open).
 */
export function chosenOptions(chooser: OptionsChooser): string[] | null {
  const chosen = selectedOptions(chooser);
  if (everyGroupChosen(chosen)) return chosen;
  platform.dialogs.plainAlert(ALL_OPTIONS_NEEDED);
  return null;
}

/** Fills the extras chooser: a tick box per extra with its name and "£" and its price as sent; the whole entry is the box's label. */
export function drawExtrasChooser(chooser: ExtrasChooser, entries: readonly ExtraEntry[]): void {
  chooser.entries.replaceChildren(
    ...entries.map(({ extra, ticked }, i) => {
      const id = chooser.boxId?.(i);
      const box = h('input', { type: 'checkbox', id, value: String(extra.extra_id), className: 'extra-box' });
      box.checked = ticked;
      // The entry is the box's label, so a tap anywhere on it toggles the box once.
      return h(
        'label',
        { className: 'extra-entry', for: id },
        box,
        markupElement('span', extra.extra_name, 'extra-name'),
        h('span', { className: 'extra-price' }, '£' + String(extra.extra_price)),
      );
    }),
  );
}

/** The values of the ticked boxes, in the order shown. */
export function tickedExtras(chooser: ExtrasChooser): string[] {
  return Array.from(chooser.entries.querySelectorAll<HTMLInputElement>('input.extra-box:checked'), (box) => box.value);
}
