/*
 * Only three-digit colours get their digits doubled, letter case kept; longer hex texts and colour
 * names pass through unchanged.
 */
import { expandHexColor } from './capacitor-status-bar';

describe('expandHexColor', () => {
  it.each([
    ['#fff', '#ffffff'],
    ['#1A2', '#11AA22'],
    ['#ffffff', '#ffffff'],
    ['#80ffffff', '#80ffffff'],
    ['white', 'white'],
  ])('%s becomes %s', (given, sent) => {
    expect(expandHexColor(given)).toBe(sent);
  });
});
