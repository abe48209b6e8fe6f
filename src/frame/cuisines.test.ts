// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showCuisines } from './cuisines';

describe('showCuisines', () => {
  // The line starts with a text in it, so the cases expecting '' prove that old content is
  // cleared.
  const shown = (foodTypes: unknown): HTMLElement => {
    const line = document.createElement('span');
    line.textContent = 'earlier';
    showCuisines(line, foodTypes);
    return line;
  };

  // Anything that fails `Array.isArray` yields no words, so the bare text "Pizza" is not split
  // into letters. List items go through `String`, which turns 7 into "7".
  const cases: { name: string; input: unknown; expected: string }[] = [
    {
      name: 'every underscore of every cuisine becomes a blank, joined by ", "',
      input: ['Indian_Curry_House', 'Pizza'],
      expected: 'Indian Curry House, Pizza',
    },
    { name: 'one cuisine has no separator', input: ['Thai'], expected: 'Thai' },
    { name: 'a cuisine sent as a number is shown as its text', input: [7, 'Fish_&_Chips'], expected: '7, Fish & Chips' },
    { name: 'an empty list empties the line', input: [], expected: '' },
    { name: 'a missing list empties the line', input: null, expected: '' },
    { name: 'a text in place of a list shows nothing', input: 'Pizza', expected: '' },
  ];
  for (const { name, input, expected } of cases) it(name, () => expect(shown(input).textContent).toBe(expected));

  it('isolates each cuisine, so a direction override stays inside its own word', () => {
    const line = shown(['\u202Eazzip', '<b>Kebab</b>']);
    // `children` holds elements alone, so the ", " text node between the two words does not appear
    // here.
    expect([...line.children].map((word) => [word.tagName, word.textContent])).toEqual([
      ['BDI', '\u202Eazzip'],
      ['BDI', '<b>Kebab</b>'],
    ]);
    // The word is appended as a string, so its angle brackets stay characters.
    expect(line.querySelector('b'), 'a cuisine is text, never markup').toBeNull();
  });
});
