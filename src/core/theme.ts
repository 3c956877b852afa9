import './fonts.css';
import { darkScheme } from 'virtual:tonal-scheme';
import './app.css';
import { SEED } from './theme_seed';

/** Roboto by the family name that @fontsource-variable/roboto registers, then the system's faces. */
const FONT_STACK = `'Roboto Variable', Roboto, system-ui, sans-serif`;

/** The app's fixed colours, 0xAARRGGBB; written as --color-<kebab-case name>. */
export const APP_COLORS = {
  seed: SEED,
  heroEnd: 0xff20d6c7,
  indicator: 0xff68e1fd,
  splashGlow: 0x557c5cff,
  backdropStart: 0xff141a3a,
  screen: 0xff080b1a,
  backdropEnd: 0xff0e2630,
  card: 0xff11162d,
  dimSurface: 0xff0d1122,
  inset: 0xff0b1025,
  headerEnd: 0xff172044,
  lockedOutline: 0xff1a2038,
  track: 0xff202744,
  barTrack: 0xff26304f,
  outline: 0xff293158,
  lockedNode: 0xff30364f,
  correct: 0xff39b86a,
  wrong: 0xffff5252,
  lockedText: 0xff7781a8,
  muted: 0xff9aa7d7,
  secondary: 0xffb8c3f2,
  heroSubtitle: 0xffeafdff,
  text: 0xfff4f7ff,
  white: 0xffffffff,
  hubOutline: 0x4dffffff,
  black: 0xff000000,
  star: 0xffffd166,
  practiceTrack: 0xffffe7b8,
  practiceTop: 0xfffff0c8,
  practiceMiddle: 0xfffffbf2,
  practiceBottom: 0xfff1fff6,
  transparent: 0x00000000,
} as const;

/**
 * The fill of filled buttons: the seed with each of its channels at 97 % (0xFF7C5CFF would give their white
 * label 4.35 : 1, short of the 4.5 : 1 a 16-unit label needs; this gives 4.6 : 1). The seed itself, and every
 * other use of it, stays as it is.
 */
export const FILLED_BUTTON_FILL = 0xff7859f7;

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

/** The Material Design 3 (2021) type scale, the roles this app uses. */
export const TYPE_SCALE = {
  displaySmall: { size: 36, weight: 400, lineHeight: 1.22, letterSpacing: 0 },
  headlineMedium: { size: 28, weight: 400, lineHeight: 1.29, letterSpacing: 0 },
  headlineSmall: { size: 24, weight: 400, lineHeight: 1.33, letterSpacing: 0 },
  titleLarge: { size: 22, weight: 400, lineHeight: 1.27, letterSpacing: 0 },
  titleMedium: { size: 16, weight: 500, lineHeight: 1.5, letterSpacing: 0.15 },
  labelLarge: { size: 14, weight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.43, letterSpacing: 0.25 },
} as const satisfies Record<string, TextStyle>;

export interface AppTheme {
  /** Every role of the generated dark scheme, by camel-case role name (primary, onSurface, ...). */
  readonly scheme: Readonly<Record<string, number>>;
  readonly colors: typeof APP_COLORS;
  readonly screenBackground: number;
  /** A CSS font-family list. */
  readonly fontFamily: string;
  readonly textColor: number;
  readonly typeScale: typeof TYPE_SCALE;
  /** Flat, its title at the start. */
  readonly titleBar: {
    readonly background: number;
    readonly foreground: number;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: number;
  };
  readonly filledButton: {
    readonly fill: number;
    readonly label: number;
    readonly labelSize: number;
    readonly labelWeight: number;
    readonly minHeight: number;
    /** Overlay opacities of the label colour. */
    readonly pressedOpacity: number;
    readonly hoverOpacity: number;
    readonly focusOpacity: number;
  };
  readonly progress: {
    readonly indicator: number;
    readonly linearTrack: number;
  };
}

function camelToKebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function buildAppTheme(): AppTheme {
  // Generated from the seed by the tonal-spot rule at build time (see scripts/tonal_scheme_plugin.ts).
  const scheme = darkScheme(SEED);

  return {
    scheme,
    colors: APP_COLORS,
    screenBackground: APP_COLORS.screen,
    fontFamily: FONT_STACK,
    textColor: APP_COLORS.text,
    typeScale: TYPE_SCALE,
    titleBar: {
      background: APP_COLORS.transparent,
      foreground: APP_COLORS.text,
      titleSize: 24,
      titleWeight: 900,
      titleColor: APP_COLORS.text,
    },
    filledButton: {
      fill: FILLED_BUTTON_FILL,
      label: APP_COLORS.white,
      labelSize: 16,
      labelWeight: 800,
      minHeight: 52,
      pressedOpacity: 0.1,
      hoverOpacity: 0.08,
      focusOpacity: 0.1,
    },
    progress: { indicator: APP_COLORS.indicator, linearTrack: APP_COLORS.track },
  };
}

function low32(argb: bigint | number): number {
  return typeof argb === 'bigint' ? Number(BigInt.asUintN(32, argb)) : argb >>> 0;
}

/** The low 32 bits of 0xAARRGGBB as 'rgba(r, g, b, a)'. */
export function argbToCss(argb: bigint | number): string {
  const value = low32(argb);
  return withAlpha(value, (value >>> 24) / 255);
}

/** The colour with its alpha replaced by `fraction` (0..1) of full opacity. */
export function withOpacity(argb: bigint | number, fraction: number): string {
  const clamped = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  return withAlpha(low32(argb), clamped);
}

function withAlpha(value: number, alpha: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Four decimals are enough to give back the 8-bit alpha exactly.
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}

function typeFont(style: TextStyle, family: string): string {
  return `${style.weight} ${style.size}px/${style.lineHeight} ${family}`;
}

/** Writes the theme as CSS custom properties on `element` and colours the page. */
export function applyTheme(theme: AppTheme, element: HTMLElement = document.documentElement): void {
  const set = (name: string, value: string) => element.style.setProperty(name, value);

  for (const [name, argb] of Object.entries(theme.colors))
    set(`--color-${camelToKebab(name)}`, argbToCss(argb));
  for (const [role, argb] of Object.entries(theme.scheme))
    set(`--md-sys-color-${camelToKebab(role)}`, argbToCss(argb));

  for (const [role, style] of Object.entries(theme.typeScale)) {
    set(`--type-${camelToKebab(role)}`, typeFont(style, theme.fontFamily));
    set(`--type-${camelToKebab(role)}-tracking`, `${style.letterSpacing}px`);
  }

  const bar = theme.titleBar;
  set('--title-bar-background', argbToCss(bar.background));
  set('--title-bar-foreground', argbToCss(bar.foreground));
  set('--title-bar-title-color', argbToCss(bar.titleColor));
  set('--title-bar-title-size', `${bar.titleSize}px`);
  set('--title-bar-title-weight', String(bar.titleWeight));

  const button = theme.filledButton;
  set('--filled-button-fill', argbToCss(button.fill));
  set('--filled-button-label', argbToCss(button.label));
  set('--filled-button-label-size', `${button.labelSize}px`);
  set('--filled-button-label-weight', String(button.labelWeight));
  set('--filled-button-min-height', `${button.minHeight}px`);
  set('--filled-button-pressed-opacity', String(button.pressedOpacity));
  set('--filled-button-hover-opacity', String(button.hoverOpacity));
  set('--filled-button-focus-opacity', String(button.focusOpacity));

  const progress = theme.progress;
  set('--progress-indicator', argbToCss(progress.indicator));
  set('--progress-track', argbToCss(progress.linearTrack));

  element.style.colorScheme = 'dark';
  const body = element.ownerDocument.body;
  body.style.backgroundColor = argbToCss(theme.screenBackground);
  body.style.color = argbToCss(theme.textColor);
}
