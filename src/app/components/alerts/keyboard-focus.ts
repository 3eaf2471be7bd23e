/**
 * Ionic marks an element of this class "ion-focused" while the focus came to it from the
 * keyboard. The app's dialogs carry it, so that their box is ringed for the keyboard and not
 * after a touch (styles.scss), whatever the browser guesses from a script's focus.
 */
export const KEYBOARD_FOCUS_CLASS = 'ion-focusable';
