import { RegisteredUser } from './registered-user';

/** A complete registration: three looks chosen, their flags set to match. */
export const REGISTERED_USER: RegisteredUser = {
  age: 'secondAgeGroup',
  gender: 'female',
  selectedOptions: {
    lessTired: false,
    lessSaggy: true,
    lessSad: false,
    lessAngry: false,
    younger: true,
    slimmer: false,
    moreFeminine: true,
    moreAttractive: false,
  },
  selectedOptionsString: ['lessSaggy', 'younger', 'moreFeminine'],
};
