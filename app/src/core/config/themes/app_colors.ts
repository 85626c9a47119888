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
}
