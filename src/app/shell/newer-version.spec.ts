/*
 * Holds isNewerVersion to a table of published and installed codes, including missing and
 * malformed ones.
 */
import { isNewerVersion } from './newer-version';

describe('newer version', () => {
  it.each<[published: unknown, installed: unknown, prompts: boolean]>([
    [12, 11, true],
    [11, 11, false],
    [10, 11, false],
    [12, 0, false],
    [12, '', false],
    [12, undefined, false],
    [0, 11, false],
    ['', 11, false],
    [undefined, 11, false],
    ['12', 11, true],
    [12, '11', true],
    ['10', '9', true],
    ['9', '10', false],
    ['10', '10', false],
    [' 12 ', '11', true],
    ['1.5', 1, true],
    ['abc', 1, false],
    [2, 'abc', false],
    ['b', 'a', false],
    ['12abc', '11', false],
    ['0x20', '11', false],
    [Number.NaN, 1, false],
    [Number.POSITIVE_INFINITY, 1, false],
    [true, 0.5, false],
  ])('published %j, installed %j: prompt %s', (published, installed, prompts) => {
    // '0x20' would pass Number() as 32 and beat 11, but the decimal pattern refuses it; true is
    // neither number nor text, so it never prompts.
    expect(isNewerVersion(published, installed)).toBe(prompts);
  });
});
