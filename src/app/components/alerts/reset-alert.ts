import { textOf } from '../../localisation/catalogue-texts';
import { AppAlert } from './app-alert.service';

/** The catalogue texts of the journey reset's confirmation. */
export const RESET_ALERT_KEYS = {
  subHeader: 'Homepage.reset.alertSubHeader',
  message: 'Homepage.reset.alertMsg',
  reset: 'Homepage.reset.resetBtn',
  cancel: 'Homepage.reset.cancelBtn',
} as const;

/** What the confirmation's two buttons do; each page resets the journey its own way. */
export interface ResetAlertChoices {
  reset: () => void;
  /** Runs as the alert closes with nothing changed. */
  cancel: () => void;
  cancelCssClass?: string;
}

/**
 * The journey reset's confirmation, from texts read at one moment: Reset
 * before Cancel, and a tap outside does not close it, so only a button ends it.
 */
export function resetAlert(texts: Readonly<Record<string, string>>, choices: ResetAlertChoices): AppAlert {
  const text = textOf(texts);
  return {
    subHeader: text(RESET_ALERT_KEYS.subHeader),
    message: text(RESET_ALERT_KEYS.message),
    cssClass: 'resetAlert',
    backdropDismiss: false,
    buttons: [
      // Drawn in the platform's warning colour: it throws the journey away.
      { text: text(RESET_ALERT_KEYS.reset), role: 'destructive', handler: choices.reset },
      {
        text: text(RESET_ALERT_KEYS.cancel),
        role: 'cancel',
        ...(choices.cancelCssClass ? { cssClass: choices.cancelCssClass } : {}),
        handler: choices.cancel,
      },
    ],
  };
}
