/*
 * Renders person cards and reads the inline styles back to check that the colour chosen for a
 * person stays readable. Light and transparent colours must be darkened up to a contrast limit,
 * dark ones kept exactly, and the hue preserved. Colours go in as text with alpha first,
 * 0xAARRGGBB, and come out as CSS.
 */
import '@testing-library/jest-dom/vitest';
import { render, screen, within } from '@testing-library/react';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { noActions, person } from '../../test/tree_fixtures';
import { PersonCard } from './person_card';

// Adds the contrast method to colord, which the base library lacks.
extend([a11yPlugin]);

/**
 * Looks the card up by its accessible name and fails if two match, so no earlier card of that name
 * may still be mounted.
 */
function drawn(color: string) {
  render(<PersonCard person={person({ name: 'Mona', color })} kind="person" actions={noActions} />);
  const card = screen.getByRole('group', { name: 'Mona' });
  // Keeps the buttons that carry text; one without any, such as an icon, is not part of the text
  // contrast check.
  const buttons = within(card)
    .getAllByRole('button')
    .filter((b) => b.textContent !== '');
  return { card, buttons, background: colord(card.style.background) };
}

describe('a card in the person’s colour', () => {
  it.each([
    ['opaque white, the default', '0xffffffff'],
    ['very light grey', '0xfff5f5f5'],
    ['the card’s own grey', '0xffeeeeee'],
    ['yellow', '0xffffeb3b'],
    ['amber', '0xffffc107'],
    ['fully transparent', '0x00ff0000'],
    ['translucent black', '0x20000000'],
    ['light green', '0xff8bc34a'],
  ])('%s draws its outline and button texts dark enough to read', (_case, color) => {
    const { card, buttons, background } = drawn(color);
    const outline = colord(card.style.borderColor);
    // Contrast is only meaningful for an opaque ink, as a translucent one would look paler on the
    // card than its channels say.
    expect(outline.alpha()).toBe(1);
    expect(outline.contrast(background)).toBeGreaterThanOrEqual(3);
    // A person's card has three text buttons; a spouse's lacks the one for adding a person.
    expect(buttons).toHaveLength(3);
    for (const b of buttons) {
      // Small text: 4.5:1.
      expect(colord(b.style.color).contrast(background)).toBeGreaterThanOrEqual(4.5);
      expect(b.style.borderColor).toBe(card.style.borderColor);
    }
  });

  it.each([
    ['no colour at all: black', '', 'rgb(0, 0, 0)'],
    ['black', '0xff000000', 'rgb(0, 0, 0)'],
    ['purple', '0xff9c27b0', 'rgb(156, 39, 176)'],
    ['brown', '0xff795548', 'rgb(121, 85, 72)'],
  ])('%s is dark enough and drawn as chosen', (_case, color, css) => {
    const { card, buttons } = drawn(color);
    expect(card.style.borderColor).toBe(css);
    for (const b of buttons) expect(b.style.color).toBe(css);
  });

  it.each([
    ['yellow', '0xffffeb3b'],
    ['sky blue', '0xff90caf9'],
    ['pink', '0xfff8bbd0'],
  ])('a light %s is darkened, not swapped for another colour', (_case, color) => {
    const { card } = drawn(color);
    // Dropping the first four characters removes 0x and the alpha: 0xffffeb3b becomes #ffeb3b.
    const chosen = colord(`#${color.slice(4)}`).toHsl();
    const ink = colord(card.style.borderColor).toHsl();
    // Two degrees of hue leave room for the rounding of colour channels.
    expect(Math.abs(ink.h - chosen.h)).toBeLessThanOrEqual(2);
    expect(ink.l).toBeLessThan(chosen.l);
  });

  it('a long name is all there, wrapping instead of being cut to one line', () => {
    const long = 'Abdulrahman Mohammed Al-Hashimi bin Khalid';
    render(<PersonCard person={person({ name: long })} kind="spouse" actions={noActions} />);
    const name = within(screen.getByRole('group', { name: long })).getByText(long);
    // The styles are checked because wrapping itself is a matter of layout; the lookup above
    // already shows that the full text is in the card.
    expect(name.style.whiteSpace).not.toBe('nowrap');
    expect(name.style.textOverflow).not.toBe('ellipsis');
  });
});
