/** Named colours of the light theme, as CSS hex. */
export class LightAppColor {
  static readonly primaryColor = '#12F168';
  static readonly primaryColorLight = '#FFA016';
  static readonly primaryColorDark = '#B17215';
  static readonly shadowColor = '#FFFFFF';
  static readonly backgroundColor = '#F5F5F5';
  static readonly displayColor = '#15228F';
  static readonly headlineColor = '#FFFFFF';
  static readonly titleColor = '#FFA016';
  static readonly bodyColor = '#000000';
  static readonly labelColor = '#717072';

  // The named colours above are bright: as decoration they stay, but text and icons on the
  // light grounds take these darker shades of the same hues (4.5:1 on white and on
  // backgroundColor, so white on them reads too).
  static readonly primaryInk = '#078036';
  static readonly titleInk = '#9E5F00';
}

/** Material palette values the screens name. */
export class Palette {
  static readonly lightGreen = '#8BC34A';
  static readonly teal = '#009688';
  static readonly redAccent = '#FF5252';
  static readonly indigo = '#3F51B5';
  static readonly grey = '#9E9E9E';
  static readonly successGreen = '#638E5A';
  static readonly errorRed = '#FF0000';
  static readonly greyButton = '#EEEEEE';
  static readonly accent = '#2196F3';

  // Darker shades of the same hues for text and icons on light grounds and for grounds under
  // white text (4.5:1 either way); the values above stay where they only decorate.
  static readonly lightGreenInk = '#537828';
  static readonly tealInk = '#007D70';
  static readonly redAccentInk = '#E00000';
  static readonly errorRedInk = '#E00000';
  static readonly successGreenInk = '#54784D';
  static readonly accentInk = '#0A71C4';
  /** Material amber 500 (#FFC107) darkened. */
  static readonly amberInk = '#946F00';
}
