/**
 * `AppTheme.darkTheme`, the app's only theme, as a typed object, and its projection onto CSS
 * custom properties on the document root so that stylesheets and inline styles share one source.
 * Sizes are design pixels.
 */

import { argb, Palette } from './color';

/**
 * `argb` runs while the module loads and throws unless it gets six or eight hex digits, so a
 * mistyped literal here fails the import itself. The leading pair is alpha: in '#FF62CDFF' it is
 * FF, i.e. 255, so the result is the opaque '#62CDFF'.
 */
const primaryColor = argb('#FF62CDFF');
/**
 * Equal to the primary colour today but a separate literal, so changing one leaves the other as it
 * is.
 */
const secondaryColor = argb('#FF62CDFF');
/**
 * Shared by the scaffold and the app bar, which therefore change together; `onPrimary` below
 * repeats the same digits as its own literal and does not follow.
 */
const bgColor = argb('#FF111214');
const bgWColor = argb('#FFD9EEF8');

/**
 * `as const` makes the fields read-only for the type checker and keeps literal types such as
 * 'dark' and 20; it does not freeze the object at run time.
 */
const darkTheme = {
  brightness: 'dark',
  primaryColor,
  secondaryColor,
  bgColor,
  bgWColor,
  colorScheme: {
    primary: primaryColor,
    secondary: secondaryColor,
    onPrimary: argb('#FF111214'),
    onSecondary: Palette.black87,
    error: argb('#FFCF6679'),
    onError: Palette.black,
    surface: Palette.grey800,
    onSurface: Palette.white,
    background: argb('#FF121212'),
    onBackground: Palette.white,
  },
  scaffoldBackgroundColor: bgColor,
  /** No ripple, splash, hover or highlight anywhere. */
  touchFeedback: {
    hoverColor: Palette.transparent,
    splashColor: Palette.transparent,
    highlightColor: Palette.transparent,
    ripple: false,
  },
  textTheme: {
    titleLarge: { color: primaryColor, fontWeight: 700 },
    bodyLarge: { color: bgWColor },
  },
  appBar: {
    backgroundColor: bgColor,
    foregroundColor: primaryColor,
    iconColor: primaryColor,
    titleColor: Palette.white,
    titleFontSize: 20,
    titleFontWeight: 600,
  },
  bottomNavigationBar: {
    backgroundColor: argb('#FF20212A'),
    selectedItemColor: primaryColor,
    unselectedItemColor: Palette.grey500,
  },
  elevatedButton: {
    backgroundColor: primaryColor,
    foregroundColor: Palette.black87,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
  },
  floatingActionButton: {
    backgroundColor: primaryColor,
    foregroundColor: bgWColor,
  },
  chip: {
    selectedColor: primaryColor,
    labelColor: Palette.black87,
  },
} as const;

/**
 * Derived from the object, so a field added above joins the type by itself. Literals count as
 * types here: another theme with a brightness other than 'dark' or a title size other than 20
 * would not type-check.
 */
export type Theme = typeof darkTheme;

export const AppTheme = { darkTheme } as const;

/** The CSS custom properties a theme provides, by name. */
export function themeVariables(theme: Theme): Record<string, string> {
  // Holds colours only; sizes, weights, touch feedback and the app bar's icon colour are read from
  // the object. A colour added to the theme reaches stylesheets only once it has an entry here.
  return {
    '--color-primary': theme.primaryColor,
    '--color-secondary': theme.secondaryColor,
    '--color-bg': theme.bgColor,
    '--color-bg-w': theme.bgWColor,
    '--color-on-primary': theme.colorScheme.onPrimary,
    '--color-on-secondary': theme.colorScheme.onSecondary,
    '--color-error': theme.colorScheme.error,
    '--color-on-error': theme.colorScheme.onError,
    '--color-surface': theme.colorScheme.surface,
    '--color-on-surface': theme.colorScheme.onSurface,
    '--color-background': theme.colorScheme.background,
    '--color-on-background': theme.colorScheme.onBackground,
    '--color-scaffold': theme.scaffoldBackgroundColor,
    '--color-title-large': theme.textTheme.titleLarge.color,
    '--color-body-large': theme.textTheme.bodyLarge.color,
    '--color-app-bar': theme.appBar.backgroundColor,
    '--color-app-bar-fg': theme.appBar.foregroundColor,
    '--color-app-bar-title': theme.appBar.titleColor,
    '--color-nav-bar': theme.bottomNavigationBar.backgroundColor,
    '--color-nav-selected': theme.bottomNavigationBar.selectedItemColor,
    '--color-nav-unselected': theme.bottomNavigationBar.unselectedItemColor,
    '--color-button': theme.elevatedButton.backgroundColor,
    '--color-button-fg': theme.elevatedButton.foregroundColor,
    '--color-fab': theme.floatingActionButton.backgroundColor,
    '--color-fab-fg': theme.floatingActionButton.foregroundColor,
    '--color-chip-selected': theme.chip.selectedColor,
    '--color-chip-label': theme.chip.labelColor,
  };
}

/** Writes the theme's custom properties and colour scheme onto `root`. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  // Custom properties have to go through `setProperty`; assigning them as fields of `style` has no
  // effect. A second call overwrites the same names, so no clean-up is needed between calls.
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    root.style.setProperty(name, value);
  }
  // Tells the browser to draw its own parts, such as scrollbars and form controls, in the dark
  // variant; the brightness must therefore stay a valid CSS `color-scheme` keyword.
  root.style.colorScheme = theme.brightness;
  root.style.backgroundColor = theme.scaffoldBackgroundColor;
}
