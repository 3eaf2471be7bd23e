import CLOUD_RECORDS from './cloud-records.json';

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

/** The option keys in the order of `SelectedOptions`, as the cloud's records name them. */
export const OPTION_KEYS = CLOUD_RECORDS.registrations.looks as readonly OptionKey[];

export type AgeGroup = 'firstAgeGroup' | 'secondAgeGroup';
export type Gender = 'male' | 'female';

/** The age groups and genders the walkthrough offers, as the cloud's rules take them. */
export const AGE_GROUPS = CLOUD_RECORDS.registrations.ageGroup.values as readonly AgeGroup[];
export const GENDERS = CLOUD_RECORDS.registrations.gender.values as readonly Gender[];

/** The registration answers. */
export interface RegisteredUser {
  /** "firstAgeGroup" is under 40, "secondAgeGroup" over 40. */
  age: AgeGroup;
  gender: Gender;
  selectedOptions: SelectedOptions;
  /** The keys of the three chosen options, in the order of `SelectedOptions`. */
  selectedOptionsString: OptionKey[];
}
