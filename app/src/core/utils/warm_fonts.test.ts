/*
 * Checks warmFonts with a recording font set handed in as its second argument, so the browser's
 * own fonts are never touched.
 */
import { describe, expect, it } from 'vitest';
import { warmFonts } from './warm_fonts';

/** A font set that records what it was asked to load and answers as told. */
function fontSet(answer: () => Promise<FontFace[]>) {
  const asked: string[] = [];
  // Holds load alone, the one member warmFonts uses; hence the cast.
  const set = {
    load: (font: string, text?: string) => {
      asked.push(`${font} | ${text ?? ''}`);
      return answer();
    },
  } as unknown as FontFaceSet;
  return { set, asked };
}

describe('the fonts asked for while the gate waits', () => {
  it.each([
    ['ar', 'بa'],
    ['en', 'a'],
  ] as const)('%s: the three weights, in the letters the language uses', (locale, sample) => {
    const { set, asked } = fontSet(() => Promise.resolve([]));
    warmFonts(locale, set);
    // Can be checked without waiting, as the loads are started synchronously.
    expect(asked).toEqual([400, 500, 700].map((w) => `${w} 16px Cairo | ${sample}`));
  });

  it('a face that cannot load is left to the fallback font, with no error left unhandled', async () => {
    const { set, asked } = fontSet(() => Promise.reject(new Error('network')));
    expect(() => warmFonts('ar', set)).not.toThrow();
    // Lets the rejections settle before the test ends, so that an uncaught one would show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toHaveLength(3);
  });

  it('does nothing where the browser has no font loading', () => {
    expect(() => warmFonts('ar', {} as FontFaceSet)).not.toThrow();
  });
});
