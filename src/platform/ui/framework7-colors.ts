/**
 * The colours a Framework7 9 app starts with (its constructor's defaults) and the Material colour
 * scheme it uses. The app's start-up turns them into colour-theme CSS, a costly computation; the
 * build computes that CSS once from this table instead (`scripts/esbuild/framework7-color-css.ts`),
 * and the adapter hands it to the app while the app's colours still equal the table.
 */

export const FRAMEWORK7_DEFAULT_COLORS: Readonly<Record<string, string>> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

export const FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME = 'default';

/** Whether `colors` and `mdColorScheme` are exactly the defaults, names in the same order. */
export function isDefaultColorTheme(
  colors: Readonly<Record<string, unknown>>,
  mdColorScheme: unknown,
): boolean {
  if (mdColorScheme !== FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME) return false;
  const names = Object.keys(colors);
  const defaults = Object.keys(FRAMEWORK7_DEFAULT_COLORS);
  return (
    names.length === defaults.length &&
    names.every((name, index) => name === defaults[index] && colors[name] === FRAMEWORK7_DEFAULT_COLORS[name])
  );
}
