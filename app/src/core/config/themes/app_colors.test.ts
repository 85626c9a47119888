/*
 * Guards the readability of the light theme by measuring colour pairs against minimum contrast
 * ratios. One table lists ink, ground and required ratio, and further tests cover the theme's text
 * styles, the hue of the darker shades and the fixed brand values. A new colour combination is
 * covered only once it has a row in the table.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { scaleFor } from '../extensions/screen_util';
import { LightAppColor, Palette } from './app_colors';
import { AppTheme } from './app_theme';

// Adds contrast() to colord; without the plugin the contrast checks below would fail on a missing
// method.
extend([a11yPlugin]);

const WHITE = '#FFFFFF';
/**
 * The page is slightly darker than white, so a dark ink has less contrast here than on a white
 * card, and passing on white does not prove it passes on the page.
 */
const PAGE = LightAppColor.backgroundColor;
/** What WCAG AA asks: text 4.5:1; large text, icons and control outlines 3:1. */
const TEXT = 4.5;
const NON_TEXT = 3;

/**
 * Built at the design size, where the scale factors are 1. The table reads theme colours while the
 * module loads, so the theme must exist before it.
 */
const theme = AppTheme.lightTheme(scaleFor(375, 812), 'ltr');

// Every pair of colours the screens put one on the other, with what is drawn.
const pairs: [what: string, ink: string, ground: string, least: number][] = [
  [
    'theme primary (focused labels, outlined buttons) on the page',
    theme.palette.primary.main,
    PAGE,
    TEXT,
  ],
  ['theme primary on white cards', theme.palette.primary.main, WHITE, TEXT],
  ['default icon colour on the page', LightAppColor.primaryInk, PAGE, NON_TEXT],
  ['field labels on white', LightAppColor.displayColor, WHITE, TEXT],
  ['display text on the page', LightAppColor.displayColor, PAGE, TEXT],
  ['title text on the page', LightAppColor.titleInk, PAGE, TEXT],
  ['title text on white', LightAppColor.titleInk, WHITE, TEXT],
  ['body text on the page', LightAppColor.bodyColor, PAGE, TEXT],
  ['label text on the page', LightAppColor.labelColor, PAGE, TEXT],
  ['green text and hints on the page', Palette.lightGreenInk, PAGE, TEXT],
  ['green text and hints on white', Palette.lightGreenInk, WHITE, TEXT],
  ['white text on the green buttons', WHITE, Palette.lightGreenInk, TEXT],
  ['teal text on white', Palette.tealInk, WHITE, TEXT],
  ['teal text on the page', Palette.tealInk, PAGE, TEXT],
  ['white text on teal buttons', WHITE, Palette.tealInk, TEXT],
  ['white text on red buttons', WHITE, Palette.redAccentInk, TEXT],
  ['red text on the page', Palette.errorRedInk, PAGE, TEXT],
  ['white text on the error snack', WHITE, Palette.errorRedInk, TEXT],
  ['white text on the success snack', WHITE, Palette.successGreenInk, TEXT],
  ['blue text on white', Palette.accentInk, WHITE, TEXT],
  ['blue text on the page', Palette.accentInk, PAGE, TEXT],
  ['white text on blue buttons', WHITE, Palette.accentInk, TEXT],
  ['indigo field icons on white', Palette.indigo, WHITE, NON_TEXT],
  ['amber labels on white', Palette.amberInk, WHITE, TEXT],
  ['white text on amber buttons', WHITE, Palette.amberInk, TEXT],
  ['theme error (cancel buttons) on white', theme.palette.error.main, WHITE, TEXT],
  ['theme error on a hovered grey', theme.palette.error.main, '#EBEBEB', TEXT],
];

describe('the palette as the screens use it', () => {
  // The ratio is the same whichever colour is the ink, so teal on white and white on teal measure
  // alike; both rows stay because they stand for different uses.
  it.each(pairs)('%s reaches its contrast', (_what, ink, ground, least) => {
    expect(colord(ink).contrast(ground)).toBeGreaterThanOrEqual(least);
  });

  it('theme text styles read on the page', () => {
    for (const v of ['h1', 'h2', 'h3', 'subtitle1', 'subtitle2', 'caption', 'overline'] as const) {
      const color = theme.typography[v].color as string;
      // The variant name is passed as the message, so a failure inside the loop says which style
      // broke it.
      expect(colord(color).contrast(PAGE), v).toBeGreaterThanOrEqual(TEXT);
    }
  });

  // The darker shades are shades: the brand's hues stay.
  it.each([
    [Palette.lightGreen, Palette.lightGreenInk],
    [LightAppColor.primaryColor, LightAppColor.primaryInk],
    [LightAppColor.titleColor, LightAppColor.titleInk],
    [Palette.teal, Palette.tealInk],
    [Palette.accent, Palette.accentInk],
    ['#FFC107', Palette.amberInk],
  ])('%s darkens to %s in the same hue', (bright, dark) => {
    // Hues are degrees on a circle, but this is a plain difference: 359 and 1 would count as 358
    // apart. The pairs listed lie away from that seam, which a red pair might not.
    expect(Math.abs(colord(bright).hue() - colord(dark).hue())).toBeLessThanOrEqual(3);
    expect(colord(dark).brightness()).toBeLessThan(colord(bright).brightness());
  });

  // Pins the bright values, so a contrast failure has to be solved in the ink shades and not by
  // darkening these three.
  it('the brand colours themselves are untouched', () => {
    expect(LightAppColor.primaryColor).toBe('#12F168');
    expect(Palette.lightGreen).toBe('#8BC34A');
    expect(LightAppColor.titleColor).toBe('#FFA016');
  });
});
