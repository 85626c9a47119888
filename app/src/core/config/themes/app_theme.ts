import { createTheme, type Theme } from '@mui/material/styles';
import type { ScreenScale } from '../extensions/screen_util';
import { LightAppColor, Palette } from './app_colors';

type Dir = 'ltr' | 'rtl';

function group(color: string, sp: (n: number) => number, smallFactor = 3) {
  return {
    large: { color, fontWeight: 900, fontSize: sp(4 * 6) },
    medium: { color, fontWeight: 900, fontSize: sp(4 * 4.3) },
    small: { color, fontWeight: 900, fontSize: sp(4 * smallFactor) },
  };
}

/** Primary text styles by group, for the screens to spread into `sx`. */
export function primaryTextStyles(sp: (n: number) => number) {
  return {
    display: group(LightAppColor.displayColor, sp),
    headline: group(LightAppColor.headlineColor, sp),
    title: group(LightAppColor.titleInk, sp),
    body: group(LightAppColor.bodyColor, sp),
    label: group(LightAppColor.labelColor, sp, 2.5),
  };
}

const cache = new Map<string, Theme>();

export class AppTheme {
  /** The one light theme (the older Material look), built once per scale and direction. */
  static lightTheme(scale: ScreenScale, direction: Dir): Theme {
    const id = `${scale.width}x${scale.height}:${direction}`;
    const hit = cache.get(id);
    if (hit) return hit;
    const sp = scale.sp;
    const p = primaryTextStyles(sp);
    const theme = createTheme({
      direction,
      palette: {
        mode: 'light',
        primary: {
          // Focused fields, switches and contained buttons draw in it: the readable shade.
          main: LightAppColor.primaryInk,
          light: LightAppColor.primaryColorLight,
          dark: LightAppColor.primaryColorDark,
        },
        // the light theme's default accent
        secondary: { main: Palette.accentInk },
        // Red text (outlined cancel buttons) reads on white and on a pressed or hovered grey.
        error: { main: '#C62828' },
        background: { default: LightAppColor.backgroundColor },
        divider: LightAppColor.primaryColorDark,
      },
      typography: {
        fontFamily: '"Cairo", "Noto Sans Arabic", "Noto Sans", sans-serif',
        h1: p.display.large,
        h2: p.display.medium,
        h3: p.display.small,
        h4: p.headline.large,
        h5: p.headline.medium,
        h6: p.headline.small,
        subtitle1: p.title.medium,
        subtitle2: p.title.small,
        caption: p.label.small,
        overline: p.label.medium,
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: LightAppColor.backgroundColor } },
        },
        // Labels read as written, never in capitals. Every control is at least 44 px each way
        // (a finger's width), drawing or not.
        MuiButton: { styleOverrides: { root: { textTransform: 'none', minHeight: 44 } } },
        MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
        MuiCheckbox: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
        MuiRadio: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
        MuiInputBase: { styleOverrides: { root: { minHeight: 44 } } },
        MuiDivider: { styleOverrides: { root: { borderColor: Palette.grey, borderWidth: 1 } } },
        MuiSvgIcon: { defaultProps: { htmlColor: LightAppColor.primaryInk } },
        MuiInputLabel: {
          styleOverrides: {
            root: { color: LightAppColor.displayColor, fontWeight: 800, fontSize: sp(4 * 3) },
          },
        },
        MuiInputAdornment: { styleOverrides: { root: { color: Palette.indigo } } },
        MuiDrawer: {
          styleOverrides: { paper: { backgroundColor: LightAppColor.backgroundColor } },
        },
        MuiAppBar: {
          // A plain bar: the page in front is the main landmark, and a banner may not sit in it.
          defaultProps: { elevation: 0, color: 'inherit', component: 'div' },
          styleOverrides: {
            root: { backgroundColor: LightAppColor.backgroundColor, color: '#000' },
          },
        },
      },
    });
    cache.set(id, theme);
    return theme;
  }
}
