/*
 * Reads the theme's stylesheet once, at import, and hands tests two of its colours as numbers. A
 * name without a six-digit hex value throws during that import.
 */
import { readFileSync } from 'node:fs';
import { parseColour } from '../../tools/assets/contrast.mjs';

const THEME = readFileSync('src/theme/variables.scss', 'utf8');

/** A colour of the app's theme, as [r, g, b]. */
function themeColour(name: string): number[] {
  const match = new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(THEME);
  if (!match) throw new Error(`the theme defines no ${name}`);
  return parseColour(match[1]);
}

export const BRAND_PURPLE = themeColour('--ion-color-primary');
export const CREAM = themeColour('--veloria-cream');
