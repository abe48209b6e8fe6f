/*
 * Checks how the options and extras choosers turn a product, a cart line and the catalogue into
 * what they show. One catalogue serves nearly every case: it mixes number and text identifiers,
 * and it names products that it does not hold, so a change to one of its entries can shift
 * expectations in several groups of tests. Names are expected as raw markup, because the functions
 * pass them on without replacing entities.
 */
import { describe, expect, it } from 'vitest';
import type { ProductMap } from '../frame/types';
import { line, named } from '../test-support/fixtures';
import { choosesExtras, choosesOptions, everyGroupChosen, extraEntries, optionGroups, optionsHeading, productOf } from './chooser-model';

/**
 * Product 3 carries the edge cases: its first group names 99, which has no entry here, 20 stands
 * in two groups, and the third group is null instead of a list. Product 21 has its parent here,
 * while 22 points to 77, which is absent.
 */
const catalogue: ProductMap = {
  '2': named('2', 'Margherita', '1.00', {
    extras: [
      { extra_id: 11, extra_name: 'Cheese', extra_price: '0.50' },
      { extra_id: '12', extra_name: 'Olives', extra_price: 0.75 },
      { extra_id: 13, extra_name: 'Jalape&ntilde;os', extra_price: '0.60' },
    ],
  }),
  '3': named(3, 'Meal Deal', '1.00', { options: [['20', 21, '99'], [40, '20'], null as unknown as string[]] }),
  '20': named(20, 'Cola'),
  '21': named(21, '330ml', '1.00', { product_parent_id: '40' }),
  '22': named(22, 'Lost child', '1.00', { product_parent_id: 77 }),
  '40': named(40, 'Fish &amp; Chips'),
};

describe('extraEntries', () => {
  it('lists every extra in the catalogue’s order, ticking those the line has, a number and its text alike', () => {
    // The line's order 13, 11, 12 must not show in the result, since the entries come from mapping
    // over the product's extras. Identifiers keep the catalogue's form, so 12 stays a text
    // although the line holds a number.
    const entries = extraEntries(catalogue['2'], line({ extras: [13, '11', 12] }));
    expect(entries.map((entry) => [entry.extra.extra_id, entry.ticked])).toEqual([
      [11, true],
      ['12', true],
      [13, true],
    ]);
  });

  it.each([
    { name: 'no line (it left the cart)', input: undefined },
    { name: 'extras null', input: line({ extras: null }) },
    { name: 'no extras field', input: line({}) },
    { name: 'an extra the product no longer has', input: line({ extras: [99] }) },
  ])('ticks nothing for $name', ({ input }) => {
    expect(extraEntries(catalogue['2'], input).map((entry) => entry.ticked)).toEqual([false, false, false]);
  });
});

describe('optionGroups', () => {
  it('labels the groups from 1 and offers the choices the catalogue holds, a variant named with its parent', () => {
    // Without a line there is no current choice to compare with, so every `selected` is false.
    const groups = optionGroups(catalogue['3'], undefined, catalogue);
    expect(groups.map((group) => group.label)).toEqual(['Option 1:', 'Option 2:', 'Option 3:']);
    // The number 21 comes out as the text '21', because each value goes through `String`.
    expect(groups[0].choices, '99 is not on the menu').toEqual([
      { value: '20', text: { parent: null, name: 'Cola' }, selected: false },
      { value: '21', text: { parent: 'Fish &amp; Chips', name: '330ml' }, selected: false },
    ]);
    expect(groups[2].choices, 'a group that is not a list offers nothing').toEqual([]);
  });

  it('selects the line’s own choice of each group by its position, a number and its text alike', () => {
    // Both groups offer 20, but the line has it at position 1, so it is selected in the second
    // group only; the first group compares with 21.
    const groups = optionGroups(catalogue['3'], line({ options: [21, '20'] }), catalogue);
    expect(groups.map((group) => group.choices.filter((choice) => choice.selected).map((choice) => choice.value))).toEqual([['21'], ['20'], []]);
  });

  it('selects nothing in a group whose stored choice it no longer offers', () => {
    // The product still lists 99, but the catalogue lookup drops it before any comparison, so the
    // first group ends with no selection.
    const groups = optionGroups(catalogue['3'], line({ options: ['99', '40'] }), catalogue);
    expect(groups.map((group) => group.choices.filter((choice) => choice.selected).map((choice) => choice.value))).toEqual([[], ['40'], []]);
  });
});

describe('optionsHeading', () => {
  it.each([
    { name: 'a product of its own', input: catalogue['3'], expected: { parent: null, name: 'Meal Deal' } },
    { name: 'a variant, after its parent', input: catalogue['21'], expected: { parent: 'Fish &amp; Chips', name: '330ml' } },
    { name: 'a variant whose parent left the menu', input: catalogue['22'], expected: { parent: null, name: 'Lost child' } },
  ])('names $name', ({ input, expected }) => {
    // Parent 77 is not 0, yet its lookup finds nothing, so the parent falls back to null and the
    // product's own name remains.
    expect(optionsHeading(input, catalogue)).toEqual(expected);
  });
});

describe('which products open a chooser', () => {
  it.each([
    { name: 'extras listed', input: catalogue['2'], extras: true, options: false },
    { name: 'no extras, options null', input: catalogue['20'], extras: false, options: false },
    { name: 'an empty options list', input: named(5, 'Empty', '1.00', { options: [] }), extras: false, options: true },
    { name: 'an unknown product', input: undefined, extras: false, options: false },
  ])('$name', ({ input, extras, options }) => {
    expect([choosesExtras(input), choosesOptions(input)]).toEqual([extras, options]);
  });
});

describe('everyGroupChosen', () => {
  it.each([
    { name: 'every group chosen', input: ['20', '40'], expected: true },
    { name: 'one group on its empty first entry', input: ['20', ''], expected: false },
    { name: 'no groups at all', input: [], expected: true },
  ])('$name', ({ input, expected }) => {
    // An empty list passes because `every` is true when there is nothing to test.
    expect(everyGroupChosen(input)).toBe(expected);
  });
});

describe('productOf', () => {
  it('finds a product by a number or its text, and never a name the map inherits', () => {
    expect(productOf(catalogue, 20)?.product_name).toBe('Cola');
    expect(productOf(catalogue, '20')?.product_name).toBe('Cola');
    // Every plain object inherits `constructor`, so a bare index would return a function here; the
    // own-property check prevents that.
    expect(productOf(catalogue, 'constructor'), 'a plain object’s own prototype').toBeUndefined();
    expect(productOf(catalogue, null)).toBeUndefined();
  });
});
