import { AGE_GROUPS, AgeGroup, GENDERS, Gender, OptionKey } from '../../records/registered-user';

/** One tile of the option grid. */
export interface OptionTile {
  key: OptionKey;
  labelKey: string;
  picture: string;
}

/** The tiles in the order of `SelectedOptions`. */
export const OPTION_TILES: readonly OptionTile[] = [
  {
    key: 'lessTired',
    labelKey: 'Walkthrough.LESSTIRED',
    picture: './assets/images/registration/less_tired.png',
  },
  {
    key: 'lessSaggy',
    labelKey: 'Walkthrough.LESSSAGGY',
    picture: './assets/images/registration/less_saggy.png',
  },
  {
    key: 'lessSad',
    labelKey: 'Walkthrough.LESSSAD',
    picture: './assets/images/registration/less_sad.png',
  },
  {
    key: 'lessAngry',
    labelKey: 'Walkthrough.LESSANGRY',
    picture: './assets/images/registration/less_angry.png',
  },
  {
    key: 'younger',
    labelKey: 'Walkthrough.YOUNGER',
    picture: './assets/images/registration/look_younger.png',
  },
  {
    key: 'slimmer',
    labelKey: 'Walkthrough.SLIMMER',
    picture: './assets/images/registration/look_slimmer.png',
  },
  {
    key: 'moreFeminine',
    labelKey: 'Walkthrough.MOREFEMININE',
    picture: './assets/images/registration/more_feminine.png',
  },
  {
    key: 'moreAttractive',
    labelKey: 'Walkthrough.MOREATTRACTIVE',
    picture: './assets/images/registration/more_attractive.png',
  },
];

/** The answer a question slide sets. */
export type QuestionField = 'age' | 'gender';

/** A question slide: the field it sets and the catalogue keys it shows. */
export interface QuestionSlide {
  field: QuestionField;
  pictureKey: string;
  /** The header of its choice list's dialog. */
  dialogHeaderKey: string;
  placeholderKey: string;
  errorKey: string;
  entries: readonly { value: AgeGroup | Gender; labelKey: string }[];
}

/** The choices' labels; the choices themselves, and their order, are the cloud records' table. */
const AGE_LABELS: Record<AgeGroup, string> = {
  firstAgeGroup: 'Walkthrough.FirstAgeOption',
  secondAgeGroup: 'Walkthrough.SecondAgeOption',
};
const GENDER_LABELS: Record<Gender, string> = { male: 'Walkthrough.Male', female: 'Walkthrough.Female' };

/** The age slide and the gender slide, in that order. */
export const QUESTION_SLIDES: readonly QuestionSlide[] = [
  {
    field: 'age',
    pictureKey: 'Walkthrough.ageImage',
    dialogHeaderKey: 'DropdownPopup.ageList',
    placeholderKey: 'Walkthrough.AgeDropdown',
    errorKey: 'Walkthrough.AgeErrorMsg',
    entries: AGE_GROUPS.map((value) => ({ value, labelKey: AGE_LABELS[value] })),
  },
  {
    field: 'gender',
    pictureKey: 'Walkthrough.genderImage',
    dialogHeaderKey: 'DropdownPopup.genderList',
    placeholderKey: 'Walkthrough.GenderDropdown',
    errorKey: 'Walkthrough.GenderErrorMsg',
    entries: GENDERS.map((value) => ({ value, labelKey: GENDER_LABELS[value] })),
  },
];
