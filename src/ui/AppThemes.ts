/*
 * Turns two short lists of colours into complete themes whose styles components can use directly.
 * A getter on the class passes its variant to buildTheme, which lays the variant's colours over
 * the generated scheme of the same brightness, derives the component styles, and freezes the whole
 * tree. The getter then keeps the result in a static field, so later reads return the same object.
 * Sizes and paddings are fixed in buildTheme and so are common to both themes; only what Variant
 * lists can differ.
 */
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { readableOnWhite } from './contrast';
import { generatedSchemes, seedColor } from './themeSchemes.generated';

/** The roles of the generated colour scheme that the app's theme carries. */
export type ColorRole = keyof typeof generatedSchemes.light;

/** Colours as "#RRGGBB" or "rgba(r,g,b,a)" texts, usable directly in React Native styles. */
export type AppColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * A finished theme, read-only at run time as well as in the types. Some values appear twice, as a
 * plain colour and inside a ready-made style; buildTheme fills both from one variant field, so
 * they agree.
 */
export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly colors: AppColorScheme;
  /** Undefined means the platform's default font. */
  readonly fontFamily: string | undefined;
  /**
   * Same value as the scheme's background role.
   */
  readonly pageBackground: string;
  readonly iconColor: string;
  readonly raisedButton: {
    readonly container: ViewStyle;
    readonly label: TextStyle;
  };
  readonly textField: {
    readonly fillColor: string;
    readonly labelColor: string;
    readonly hintColor: string;
    /** Filled box without an outline. */
    readonly container: ViewStyle;
    /**
     * Takes the headline colour, not the label's, so typed text stands out from label and hint.
     */
    readonly input: TextStyle;
    readonly label: TextStyle;
  };
  readonly appBar: {
    /** The bar's height; what floats over pages stays below it. */
    readonly height: number;
    readonly backgroundColor: string;
    readonly titleColor: string;
    readonly container: ViewStyle;
    readonly title: TextStyle;
  };
  readonly card: {
    readonly color: string;
    /**
     * The plain number, kept on the web too, where the container carries a box shadow instead.
     */
    readonly elevation: number;
    readonly container: ViewStyle;
  };
  readonly fab: {
    readonly backgroundColor: string;
    readonly iconColor: string;
  };
  readonly text: {
    readonly displayLarge: TextStyle;
    readonly titleLarge: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
}

const SEED = seedColor;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * Black at an opacity from 0 to 1, which is not checked: black(0.54) gives "rgba(0,0,0,0.54)". The
 * tests compare these texts exactly, so even an added space matters.
 */
function black(opacity: number): string {
  return `rgba(0,0,0,${opacity})`;
}

function white(opacity: number): string {
  return `rgba(255,255,255,${opacity})`;
}

/** What the two themes do not share. */
interface Variant {
  /**
   * Also selects which generated scheme supplies the roles not listed here.
   */
  brightness: 'light' | 'dark';
  /** The brand colour as drawn: text and white-labelled fills need 4.5:1 on the page. */
  primary: string;
  secondary: string;
  tertiary: string;
  surface: string;
  pageBackground: string;
  fontFamily: string | undefined;
  appBarTitle: string;
  fieldFill: string;
  fieldLabel: string;
  fieldHint: string;
  /**
   * Colours the display and title texts and also what is typed into a field.
   */
  headline: string;
  bodyLarge: string;
  bodyMedium: string;
  cardColor: string;
  cardElevation: number;
}

// Android draws card shadows from `elevation`; the web build needs an explicit box shadow.
function cardShadow(elevation: number): ViewStyle {
  // The offset is half the elevation and the blur one and a half times it: 2 gives "0px 1px 3px"
  // and 4 gives "0px 2px 6px". Only one of the two keys is ever present, so code reading the
  // container cannot count on an elevation.
  return Platform.OS === 'web'
    ? { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.2)` }
    : { elevation };
}

/**
 * Freezes the value in place, innermost objects first, and returns that same object. It keeps no
 * record of what it has visited, so a value that refers back to itself would recurse without end.
 * Anything passed in must belong to the caller, because every object reachable through its
 * properties becomes read-only.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    // The null test is needed because typeof null is also "object", and Object.values(null)
    // throws.
    if (inner !== null && typeof inner === 'object') deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

/**
 * Creates a new theme on each call; sharing is left to the getters.
 */
function buildTheme(v: Variant): AppTheme {
  // Spreading an empty object leaves fontFamily out of a text style altogether, rather than
  // present and undefined.
  const font: TextStyle = v.fontFamily === undefined ? {} : { fontFamily: v.fontFamily };
  // Order matters: the variant's colours come after the spread and so replace the generated ones,
  // while roles such as onPrimary and primaryContainer keep their generated values. The spread
  // also makes a copy, so the freeze below does not reach the generated scheme object itself.
  const colors: AppColorScheme = {
    ...generatedSchemes[v.brightness],
    primary: v.primary,
    secondary: v.secondary,
    tertiary: v.tertiary,
    surface: v.surface,
    background: v.pageBackground,
  };
  return deepFreeze<AppTheme>({
    brightness: v.brightness,
    colors,
    fontFamily: v.fontFamily,
    pageBackground: v.pageBackground,
    iconColor: v.primary,
    raisedButton: {
      container: {
        backgroundColor: v.primary,
        paddingHorizontal: 24,
        paddingVertical: 12,
        borderRadius: 14,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: { ...font, color: WHITE, fontSize: 16, fontWeight: 'bold' },
    },
    textField: {
      fillColor: v.fieldFill,
      labelColor: v.fieldLabel,
      hintColor: v.fieldHint,
      container: {
        backgroundColor: v.fieldFill,
        borderRadius: 12,
        borderWidth: 0,
        paddingHorizontal: 12,
        paddingVertical: 4,
      },
      input: { ...font, color: v.headline, fontSize: 16 },
      label: { ...font, color: v.fieldLabel, fontSize: 12 },
    },
    appBar: {
      height: 56,
      backgroundColor: 'transparent',
      titleColor: v.appBarTitle,
      container: {
        backgroundColor: 'transparent',
        elevation: 0,
        shadowOpacity: 0,
        borderBottomWidth: 0,
      },
      title: {
        ...font,
        color: v.appBarTitle,
        fontSize: 20,
        fontWeight: 'bold',
        textAlign: 'center',
      },
    },
    card: {
      color: v.cardColor,
      elevation: v.cardElevation,
      container: {
        backgroundColor: v.cardColor,
        margin: 8,
        borderRadius: 16,
        borderWidth: 0,
        ...cardShadow(v.cardElevation),
      },
    },
    fab: { backgroundColor: v.primary, iconColor: WHITE },
    text: {
      displayLarge: { ...font, fontSize: 57, color: v.headline, fontWeight: 'bold' },
      titleLarge: { ...font, fontSize: 22, color: v.headline, fontWeight: 'bold' },
      bodyLarge: { ...font, fontSize: 16, color: v.bodyLarge },
      bodyMedium: { ...font, fontSize: 14, color: v.bodyMedium },
    },
  });
}

/** The app's two themes, each built on first read and shared afterwards. */
export class AppThemes {
  /**
   * Undefined until the getter is first read.
   */
  private static _sunsetGlowLight: AppTheme | undefined;
  private static _coralRedDark: AppTheme | undefined;

  /**
   * Private, so no instances can be made outside; the class only holds the two shared themes.
   */
  private constructor() {}

  /** The theme the app always applies. */
  static get sunsetGlowLight(): AppTheme {
    // The right side runs only while the field is unset. The seed is adjusted for a white page
    // here, and the tests expect #FF5F6D to become #C74A55; the dark theme uses the seed
    // unchanged.
    return (AppThemes._sunsetGlowLight ??= buildTheme({
      brightness: 'light',
      primary: readableOnWhite(SEED),
      secondary: '#FFC371',
      tertiary: '#FFD700',
      surface: WHITE,
      pageBackground: WHITE,
      fontFamily: undefined,
      appBarTitle: BLACK,
      fieldFill: WHITE,
      fieldLabel: black(0.54),
      fieldHint: black(0.38),
      headline: BLACK,
      bodyLarge: black(0.87),
      bodyMedium: BLACK,
      cardColor: WHITE,
      cardElevation: 2,
    }));
  }

  /** Registered with the root but never applied; it needs the "Jost" font if it ever is. */
  static get coralRedDark(): AppTheme {
    return (AppThemes._coralRedDark ??= buildTheme({
      brightness: 'dark',
      primary: SEED,
      secondary: '#FF7575',
      tertiary: '#2D2D2D',
      surface: '#1B1B1B',
      pageBackground: '#1B1B1B',
      fontFamily: 'Jost',
      appBarTitle: WHITE,
      fieldFill: '#2A2A2A',
      fieldLabel: white(0.7),
      fieldHint: white(0.38),
      headline: WHITE,
      bodyLarge: white(0.7),
      bodyMedium: white(0.6),
      cardColor: '#2D2D2D',
      cardElevation: 4,
    }));
  }
}
