/*
 * Draws both choosers into elements attached to the page and reads the outcome back from the DOM,
 * since the selects and tick boxes themselves hold the customer's choice. A test builds a chooser
 * record, hands it to a draw function with model data, then inspects the drawn nodes or asks
 * `chosenOptions` and `tickedExtras` what is picked. Drawing has to come first, because those
 * readers query the drawn controls. The menu and basket cases share one code path and differ in
 * the ids and texts passed in.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OptionGroup } from '../model/chooser-model';
import { chosenOptions, drawExtrasChooser, drawOptionsChooser, tickedExtras, type ExtrasChooser, type OptionsChooser } from './chooser-view';
import { loadSanitiser } from './markup';
import { platform } from './platform';

// Names are drawn through the markup helpers, so the sanitiser is loaded before the first draw.
beforeAll(() => loadSanitiser());
afterEach(() => {
  document.body.replaceChildren();
  // The alert spy sits on the shared `platform.dialogs` object and would otherwise carry over into
  // later tests.
  vi.restoreAllMocks();
});

function optionsChooser(selectId: OptionsChooser['selectId'], noChoice: string): OptionsChooser {
  const heading = document.createElement('h2');
  const groups = document.createElement('div');
  document.body.append(heading, groups);
  return { heading, groups, selectId, noChoice };
}

/**
 * The first group has a selected choice and the second has none, so one fixture covers both a
 * complete and a missing choice.
 */
const GROUPS: OptionGroup[] = [
  {
    label: 'Option 1:',
    choices: [
      { value: '20', text: { parent: null, name: 'Cola' }, selected: false },
      { value: '21', text: { parent: 'Fish &amp; Chips', name: '<b>330ml</b>' }, selected: true },
    ],
  },
  { label: 'Option 2:', choices: [{ value: '40', text: { parent: null, name: 'Chips' }, selected: false }] },
];

describe('the options chooser', () => {
  it.each([
    { screen: 'the menu', selectId: (x: number) => `option-select-${x}`, noChoice: 'Select Option', ids: ['option-select-0', 'option-select-1'] },
    { screen: 'the basket', selectId: (x: number) => `optionSelect_${x}`, noChoice: 'Select Option...', ids: ['optionSelect_0', 'optionSelect_1'] },
  ])('draws $screen’s ids and first entry, each label naming its selector', ({ selectId, noChoice, ids }) => {
    const chooser = optionsChooser(selectId, noChoice);
    drawOptionsChooser(chooser, { parent: null, name: 'Meal Deal' }, GROUPS);
    const selects = Array.from(chooser.groups.querySelectorAll('select'));
    expect(selects.map((select) => select.id)).toEqual(ids);
    expect(Array.from(chooser.groups.querySelectorAll('label'), (label) => [label.htmlFor, label.textContent])).toEqual([
      [ids[0], 'Option 1:'],
      [ids[1], 'Option 2:'],
    ]);
    // Parent and name are cleaned separately and then joined by a blank: "Fish & Chips" and
    // "330ml" give "Fish & Chips 330ml".
    expect(
      Array.from(selects[0].options, (option) => [option.value, option.text]),
      '"&amp;" becomes "&", tags leave their words',
    ).toEqual([
      ['', noChoice],
      ['20', 'Cola'],
      ['21', 'Fish & Chips 330ml'],
    ]);
    expect(
      selects.map((select) => select.value),
      'the line’s choice is selected, else the empty first entry',
    ).toEqual(['21', '']);
  });

  it('isolates each name of the heading, so that an open override cannot reorder "Options"', () => {
    const chooser = optionsChooser((x) => `s${x}`, 'Select Option');
    drawOptionsChooser(chooser, { parent: 'Kebab\u202E', name: 'Large' }, []);
    expect(chooser.heading.textContent).toBe('Kebab\u202E Large Options');
    // `replaceChildren` makes a text node of each string and does not merge neighbours, so the
    // blank after "Large" and the word "Options" count as two.
    expect(Array.from(chooser.heading.childNodes, (node) => node.nodeName)).toEqual(['BDI', '#text', 'BDI', '#text', '#text']);
    drawOptionsChooser(chooser, { parent: null, name: 'Meal Deal' }, []);
    expect(chooser.heading.textContent, 'drawn afresh, without the last product’s parent').toBe('Meal Deal Options');
  });

  it('hands back every group’s choice, or says that one is missing and hands back nothing', () => {
    const alert = vi.spyOn(platform.dialogs, 'plainAlert').mockImplementation(() => undefined);
    const chooser = optionsChooser((x) => `s${x}`, 'Select Option');
    drawOptionsChooser(chooser, { parent: null, name: 'Meal Deal' }, GROUPS);
    // The selects read ['21', ''] here; the empty value of the second group makes the result null.
    expect(chosenOptions(chooser)).toBeNull();
    expect(alert).toHaveBeenCalledExactlyOnceWith('Please Select All Options');
    chooser.groups.querySelectorAll('select')[1].value = '40';
    expect(chosenOptions(chooser)).toEqual(['21', '40']);
    // Still one call: the complete second reading raised no further alert.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the extras chooser', () => {
  // Ids and prices come as numbers and as texts; a price is not padded, so 0.7 shows as "£0.7".
  const ENTRIES = [
    { extra: { extra_id: 11, extra_name: 'Cheese', extra_price: '0.50' }, ticked: false },
    { extra: { extra_id: '12', extra_name: 'Olives', extra_price: 0.7 }, ticked: true },
    { extra: { extra_id: 13, extra_name: 'Jalape&ntilde;os', extra_price: '1' }, ticked: false },
  ];

  function extrasChooser(boxId?: ExtrasChooser['boxId']): ExtrasChooser {
    const entries = document.createElement('div');
    document.body.append(entries);
    return { entries, boxId };
  }

  it.each([
    { screen: 'the menu', boxId: (i: number) => `extra-${i}`, ids: ['extra-0', 'extra-1', 'extra-2'] },
    { screen: 'the basket', boxId: undefined, ids: ['', '', ''] },
  ])('draws $screen’s entries: name, "£" and the price as sent, the line’s extras ticked', ({ boxId, ids }) => {
    const chooser = extrasChooser(boxId);
    drawExtrasChooser(chooser, ENTRIES);
    const entries = Array.from(chooser.entries.querySelectorAll('label'));
    expect(entries.map((entry) => entry.textContent)).toEqual(['Cheese£0.50', 'Olives£0.7', 'Jalapeños£1']);
    // `h` skips an undefined attribute, so a basket box has no id and reads as ''.
    expect(Array.from(chooser.entries.querySelectorAll('input'), (box) => box.id)).toEqual(ids);
    expect(tickedExtras(chooser)).toEqual(['12']);
  });

  it('toggles a box once for a tap on its entry or on the box itself, and hands back the ticks in the order shown', () => {
    // Without ids the label has no `for` either, and reaches its box only by enclosing it.
    const chooser = extrasChooser();
    drawExtrasChooser(chooser, ENTRIES);
    const [cheese, olives, jalapenos] = Array.from(chooser.entries.querySelectorAll('label'));
    jalapenos.querySelector<HTMLElement>('.extra-name')!.click();
    cheese.querySelector<HTMLElement>('.extra-price')!.click();
    // This click also bubbles to the enclosing label, which must not toggle the box back.
    olives.querySelector('input')!.click();
    // Jalapeños was clicked before Cheese, yet '11' comes first because the boxes are read in
    // document order.
    expect(tickedExtras(chooser), 'Olives was ticked and is now not').toEqual(['11', '13']);
  });
});
