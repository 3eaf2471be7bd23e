/**
 * Declares the types for decoding a PNG to RGBA bytes and measuring a colour's contrast against
 * its pixels.
 */
export interface Picture {
  width: number;
  height: number;
  rgba: Buffer;
}
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export const SMALL_TEXT_CONTRAST: number;
export function decodePng(png: Buffer): Picture;
export function luminance(colour: readonly number[]): number;
export function contrastRatio(one: readonly number[], other: readonly number[]): number;
export function parseColour(text: string): number[];
/**
 * Gives Infinity when the boxes cover no pixel of the picture.
 */
export function lowestContrast(picture: Picture, colour: readonly number[], boxes: readonly Box[]): number;
