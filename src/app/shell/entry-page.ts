import { StorageKeys } from '../storage/storage-keys';

/** What the entry decision reads: the local store's getItem. */
export interface FlagStore {
  getItem(key: string): string | null;
}

/** The local-store flags that the entry guards read, in the order they read them. */
export const ENTRY_FLAGS = [StorageKeys.LANGUAGE_SELECTED, StorageKeys.REGISTERED] as const;

/** Registered as soon as any value is stored, the empty text included. */
export function isRegistered(store: FlagStore): boolean {
  return store.getItem(StorageKeys.REGISTERED) !== null;
}

/** A language counts as chosen only when a non-empty value is stored. */
export function isLanguageChosen(store: FlagStore): boolean {
  return !!store.getItem(StorageKeys.LANGUAGE_SELECTED);
}

export type EntryPage = 'language' | 'walkthrough' | 'home';

/**
 * The page that opening the app at its start address ends on, as the entry guards send
 * it: the language page until a language is chosen, then the walkthrough until the user
 * has registered, then home.
 */
export function entryPage(store: FlagStore): EntryPage {
  if (!isLanguageChosen(store)) {
    return 'language';
  }
  return isRegistered(store) ? 'home' : 'walkthrough';
}
