import './fonts.css';
import { darkScheme } from 'virtual:tonal-scheme';
import './app.css';

/** The family name that @fontsource-variable/roboto registers. */
export const FONT_FAMILY = 'Roboto Variable';
const FONT_STACK = `'${FONT_FAMILY}', Roboto, system-ui, sans-serif`;

/** The seed of the colour scheme; the build generates the scheme for it. */
export const SEED = 0xff7c5cff;

/** The app's fixed colours, 0xAARRGGBB; written as --color-<kebab-case name>. */
export const APP_COLORS = {
  seed: 0xff7c5cff,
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

export type AppColorName = keyof typeof APP_COLORS;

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

export type TypeRole = keyof typeof TYPE_SCALE;

export interface AppTheme {
  /** Every role of the generated dark scheme, by camel-case role name (primary, onSurface, ...). */
  readonly scheme: Readonly<Record<string, number>>;
  readonly colors: typeof APP_COLORS;
  readonly screenBackground: number;
  readonly fontFamily: string;
  readonly textColor: number;
  readonly typeScale: typeof TYPE_SCALE;
  readonly titleBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: number;
  };
  readonly card: {
    readonly fill: number;
    readonly shadowColor: number;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly outlineWidth: number;
    readonly outline: number;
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
    fontFamily: FONT_FAMILY,
    textColor: APP_COLORS.text,
    typeScale: TYPE_SCALE,
    titleBar: {
      background: APP_COLORS.transparent,
      foreground: APP_COLORS.text,
      elevation: 0,
      centerTitle: false,
      titleSize: 24,
      titleWeight: 900,
      titleColor: APP_COLORS.text,
    },
    card: {
      fill: APP_COLORS.card,
      shadowColor: APP_COLORS.transparent,
      elevation: 0,
      margin: 0,
      radius: 24,
      outlineWidth: 1,
      outline: APP_COLORS.outline,
    },
    filledButton: {
      fill: APP_COLORS.seed,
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
  const family = theme.fontFamily === FONT_FAMILY ? FONT_STACK : `'${theme.fontFamily}', sans-serif`;

  for (const [name, argb] of Object.entries(theme.colors))
    set(`--color-${camelToKebab(name)}`, argbToCss(argb));
  for (const [role, argb] of Object.entries(theme.scheme))
    set(`--md-sys-color-${camelToKebab(role)}`, argbToCss(argb));

  set('--font-family', family);
  set('--md-ref-typeface-plain', family);
  set('--md-ref-typeface-brand', family);
  for (const [role, style] of Object.entries(theme.typeScale)) {
    set(`--type-${camelToKebab(role)}`, typeFont(style, family));
    set(`--type-${camelToKebab(role)}-tracking`, `${style.letterSpacing}px`);
  }

  const bar = theme.titleBar;
  set('--title-bar-background', argbToCss(bar.background));
  set('--title-bar-foreground', argbToCss(bar.foreground));
  set('--title-bar-title-color', argbToCss(bar.titleColor));
  set('--title-bar-title-size', `${bar.titleSize}px`);
  set('--title-bar-title-weight', String(bar.titleWeight));

  const card = theme.card;
  set('--card-fill', argbToCss(card.fill));
  set('--card-radius', `${card.radius}px`);
  set('--card-outline', `${card.outlineWidth}px solid ${argbToCss(card.outline)}`);
  set('--card-shadow', 'none');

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
  // @material/web progress elements pick these up where a view sets no colour of its own.
  set('--md-circular-progress-active-indicator-color', argbToCss(progress.indicator));
  set('--md-linear-progress-active-indicator-color', argbToCss(progress.indicator));
  set('--md-linear-progress-track-color', argbToCss(progress.linearTrack));

  element.style.colorScheme = 'dark';
  const body = element.ownerDocument.body;
  body.style.backgroundColor = argbToCss(theme.screenBackground);
  body.style.color = argbToCss(theme.textColor);
}
