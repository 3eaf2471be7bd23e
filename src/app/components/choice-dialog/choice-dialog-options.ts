/** Options handed to a choice list's dialog when it opens. */
export interface ChoiceDialogOptions {
  header: string;
  translucent: boolean;
}
