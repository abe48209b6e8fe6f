// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test-support/platform-fakes';
import { allergenLine, contactOf, showAllergenLines, storedContact } from './allergens';
import { platform } from './platform';

/** The line as the customer reads it, with each link as [words](address). */
function read(nodes: (Node | string)[]): string {
  // Text nodes pass through unchanged, so a statement holding "<anything>" must arrive as literal
  // characters. For a link, `getAttribute` gives the address as written, where the `href` property
  // would give the browser's normalised form.
  return nodes
    .map((node) =>
      typeof node === 'string' ? node : node instanceof HTMLAnchorElement ? `[${node.textContent}](${node.getAttribute('href')})` : node.textContent,
    )
    .join('');
}

describe('the allergen line', () => {
  const MARIO = { name: "Mario's Pizza & Grill", tel: '0113 496 0000' };
  // Each row settles one step of the precedence: a web address, then any other statement, then a
  // number that can be dialled, then the plain request to ask. '+44 113 496-0000' loses its spaces
  // and hyphen to become tel:+441134960000, while the words shown keep the number as sent. 'n/a'
  // leaves no digits, below the three that a dial address needs, so it reads like a missing
  // number.
  it.each([
    {
      name: 'a number: tap to call it',
      contact: MARIO,
      statement: '',
      line: "Allergies or intolerances? Please call Mario's Pizza & Grill on [0113 496 0000](tel:01134960000) before you order.",
    },
    {
      name: 'an international number keeps its +',
      contact: { ...MARIO, tel: '+44 113 496-0000' },
      statement: '',
      line: "Allergies or intolerances? Please call Mario's Pizza & Grill on [+44 113 496-0000](tel:+441134960000) before you order.",
    },
    { name: 'no number', contact: { ...MARIO, tel: '' }, statement: '', line: "Allergies or intolerances? Please ask Mario's Pizza & Grill before you order." },
    {
      name: 'a number with no digits to dial',
      contact: { ...MARIO, tel: 'n/a' },
      statement: '',
      line: "Allergies or intolerances? Please ask Mario's Pizza & Grill before you order.",
    },
    { name: 'no name known yet', contact: { name: '', tel: '' }, statement: '', line: 'Allergies or intolerances? Please ask the takeaway before you order.' },
    {
      name: "the takeaway's statement, in place of the number",
      contact: MARIO,
      statement: 'All our dishes may contain nuts. Ask us <anything>.',
      line: 'All our dishes may contain nuts. Ask us <anything>.',
    },
    { name: 'the statement where there is no number', contact: { ...MARIO, tel: '' }, statement: 'Ask us.', line: 'Ask us.' },
    {
      name: "the takeaway's allergen page",
      contact: MARIO,
      statement: 'https://mario.example.com/allergens',
      line: "Allergies or intolerances? [Read Mario's Pizza & Grill's allergen information](https://mario.example.com/allergens) before you order.",
    },
  ])('$name', ({ contact, statement, line }) => {
    // The statement is passed even when empty, because leaving it out would bring in the build's
    // own setting as the default.
    expect(read(allergenLine(contact, statement))).toBe(line);
  });

  it('the allergen page opens outside the app through the platform', () => {
    fakePlatform();
    const opened: string[] = [];
    // The click handler looks up `platform.links` when it runs, so replacing it before the click
    // is enough. The address is pushed in the synchronous part of the async function, which lets
    // the check follow `click()` without waiting.
    platform.links = { openExternal: async (address) => void opened.push(address) };
    const link = allergenLine(MARIO, 'https://mario.example.com/allergens').find((node) => node instanceof HTMLAnchorElement) as HTMLAnchorElement;
    link.click();
    expect(opened).toEqual(['https://mario.example.com/allergens']);
  });

  it("names the takeaway by its name's words, and fills every marked place of the page", () => {
    // Markup is reduced to its words and entities are decoded in the name, while the number is
    // only trimmed: its inner spaces stay for display and are removed when the dial address is
    // made.
    expect(contactOf({ wholesaler_name: 'Fish &amp; <b>Chips</b>', wholesaler_tel: ' 0113 496 0000 ' })).toEqual({
      name: 'Fish & Chips',
      tel: '0113 496 0000',
    });
    // One place holds old text and the other is empty and nested, which shows that content is
    // replaced rather than added to, and that places are found at any depth.
    document.body.innerHTML = '<p class="allergen-line">old</p><div><p class="allergen-line"></p></div>';
    // No statement can be passed here, so the expected lines hold only where the build sets none.
    showAllergenLines({ name: 'Wok', tel: '' });
    expect([...document.querySelectorAll('.allergen-line')].map((place) => place.textContent)).toEqual([
      'Allergies or intolerances? Please ask Wok before you order.',
      'Allergies or intolerances? Please ask Wok before you order.',
    ]);
  });

  // The first source that can be read supplies both fields; sources are not merged. In the first
  // row the name is A although the details say B. In the third, '{' makes JSON.parse throw, and
  // the catch falls through to the single keys, where the name is stored as JSON text ('"C"' gives
  // C) and the number as plain text.
  it.each([
    {
      name: 'the stored takeaway',
      keys: { takeaway: { wholesaler_name: 'A', wholesaler_tel: '1' }, takeawayDetails: '{"wholesaler_name":"B"}' },
      contact: { name: 'A', tel: '1' },
    },
    {
      name: "the home screen's answer",
      keys: { takeawayDetails: '{"wholesaler_name":"B","wholesaler_tel":"2"}', takeawayName: '"C"' },
      contact: { name: 'B', tel: '2' },
    },
    { name: 'the single keys', keys: { takeawayDetails: '{', takeawayName: '"C"', wholesaler_tel: '3' }, contact: { name: 'C', tel: '3' } },
    { name: 'nothing stored', keys: {}, contact: { name: '', tel: '' } },
  ])('the contact as stored: $name', ({ keys, contact }) => {
    fakePlatform(keys);
    expect(storedContact()).toEqual(contact);
  });
});
