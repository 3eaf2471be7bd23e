/** Keys of the clothing categories that the user can follow. */
export type InterestFlag = 'tops' | 'dresses' | 'jeans' | 'jackets' | 'shoes' | 'glasses';

/**
 * One choice of the first question: the form control holds the value, while the label is text for
 * display, as in 'plus-size' and 'Plus Size'.
 */
export interface BrowsingCategory {
  value: string;
  label: string;
}

/**
 * One clothing category to follow; its flag names the form control that setInterest() writes to.
 */
export interface InterestTile {
  title: string;
  flag: InterestFlag;
  picture: string;
  /** Drawn ticked at start; the form flag stays without a value until the user changes it. */
  tickedAtStart: boolean;
}

export const BROWSING_CATEGORIES: readonly BrowsingCategory[] = [
  { value: 'woman', label: 'Woman' },
  { value: 'men', label: 'Men' },
  { value: 'kids', label: 'Kids' },
  { value: 'petit', label: 'Petit' },
  { value: 'plus-size', label: 'Plus Size' },
  { value: 'new-in', label: 'New In' },
];

/**
 * Must equal the value of an entry above, not its label ('men', not 'Men'), or the form would
 * start with a choice that is not in the list.
 */
export const INITIAL_BROWSING_CATEGORY = 'men';

/**
 * The page builds its interest controls by looping over this list, so every InterestFlag needs a
 * tile here. The compiler does not notice a missing one, and setInterest() would then fail on an
 * undefined control.
 */
export const INTEREST_TILES: readonly InterestTile[] = [
  {
    title: 'Tops',
    flag: 'tops',
    picture: './assets/images/registration/category1-1.1.png',
    tickedAtStart: true,
  },
  {
    title: 'Dresses',
    flag: 'dresses',
    picture: './assets/images/registration/category2-1.1.png',
    tickedAtStart: false,
  },
  {
    title: 'Jeans',
    flag: 'jeans',
    picture: './assets/images/registration/category3-1.1.png',
    tickedAtStart: false,
  },
  {
    title: 'Jackets',
    flag: 'jackets',
    picture: './assets/images/registration/category4-1.1.png',
    tickedAtStart: true,
  },
  {
    title: 'Shoes',
    flag: 'shoes',
    picture: './assets/images/registration/category5-1.1.png',
    tickedAtStart: false,
  },
  {
    title: 'Glasses',
    flag: 'glasses',
    picture: './assets/images/registration/category6-1.1.png',
    tickedAtStart: false,
  },
];
