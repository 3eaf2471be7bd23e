/** Names of the keys under which the app keeps its state on the phone. */
export const StorageKeys = {
  /** Local store: the chosen language code. */
  APP_LANGUAGE: 'app_language',
  /** Local store: JSON list of the delivered notification items. */
  NOTIFICATIONS: 'notifications',
  /** Local store: JSON list of the journey's scheduled notifications. */
  ALL_NOTIFICATIONS: 'all_notifications',
  /** Local store: registered flag. */
  REGISTERED: 'registered',
  /** Local store: language-chosen flag. */
  LANGUAGE_SELECTED: 'language_selected',
  /** Local store: the registration under way (its record-id seed and day), until the cloud has confirmed it. */
  PENDING_REGISTRATION: 'pending_registration',
  /**
   * Local store: the start of the key of each clinic-visit answer not yet
   * confirmed by the cloud, followed by the answer's id; one key per answer, so
   * that tabs never write back one another's answers.
   */
  PENDING_ANSWER_PREFIX: 'pending_answer:',
  /** Local store: the clinic-visit answers not yet confirmed, as earlier builds kept them (one JSON list). */
  EARLIER_PENDING_ANSWERS: 'pending_answers',
  /** Key-value database: the encrypted registration record. */
  REGISTER_KEY: 'register_key',
} as const;

/** Local-store key of the clinic-visit flag; its literal name is kept for existing installs. */
export const DONT_SHOW_AGAIN_KEY = 'dontShowAgain';

/** Whether a local-store key holds clinic-visit answers not yet confirmed by the cloud. */
export function isPendingAnswerKey(key: string): boolean {
  return key.startsWith(StorageKeys.PENDING_ANSWER_PREFIX) || key === StorageKeys.EARLIER_PENDING_ANSWERS;
}
