/** The eight looks a user can choose from, one flag each, in their fixed order. */
export interface SelectedOptions {
  lessTired: boolean;
  lessSaggy: boolean;
  lessSad: boolean;
  lessAngry: boolean;
  younger: boolean;
  slimmer: boolean;
  moreFeminine: boolean;
  moreAttractive: boolean;
}

/** An option's name: also its catalogue key and its field in the cloud records. */
export type OptionKey = keyof SelectedOptions;

/** The option keys in the order of `SelectedOptions`. */
export const OPTION_KEYS: readonly OptionKey[] = [
  'lessTired',
  'lessSaggy',
  'lessSad',
  'lessAngry',
  'younger',
  'slimmer',
  'moreFeminine',
  'moreAttractive',
];

/** The registration answers. */
export interface RegisteredUser {
  /** "firstAgeGroup" is under 40, "secondAgeGroup" over 40. */
  age: 'firstAgeGroup' | 'secondAgeGroup';
  gender: 'male' | 'female';
  selectedOptions: SelectedOptions;
  /** The keys of the three chosen options, in the order of `SelectedOptions`. */
  selectedOptionsString: OptionKey[];
}
