import { KEYBOARD_FOCUS_CLASS } from '../alerts/keyboard-focus';

/** Options handed to a choice list's dialog when it opens. */
export interface ChoiceDialogOptions {
  header: string;
  translucent: boolean;
}

/** What a choice list hands its dialog: the page's options, once known, and the dialog's look. */
export function choiceDialog(options: ChoiceDialogOptions | undefined): Partial<ChoiceDialogOptions> & { cssClass: string } {
  return { ...options, cssClass: KEYBOARD_FOCUS_CLASS };
}
