declare module 'virtual:tonal-scheme' {
  /** The dark tonal-spot scheme that the colour generator made for `seed` when the app was built. */
  export function darkScheme(seed: number): Readonly<Record<string, number>>;
}
