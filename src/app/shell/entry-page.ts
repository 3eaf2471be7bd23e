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

/** One guarded first-run page: when it opens, and where its guard sends everyone else. */
interface EntryStep {
  readonly opens: (store: FlagStore) => boolean;
  readonly otherwise: EntryPage;
}

/**
 * The entry decision, one step per guarded page: the language page until a language is
 * chosen, the walkthrough until the user has registered, home only once registered.
 */
const ENTRY_STEPS: Readonly<Record<EntryPage, EntryStep>> = {
  language: { opens: (store) => !isLanguageChosen(store), otherwise: 'walkthrough' },
  walkthrough: { opens: (store) => !isRegistered(store), otherwise: 'home' },
  home: { opens: isRegistered, otherwise: 'language' },
};

/** What the guard of a first-run page decides: the page itself when it opens, else the page it opens instead. */
export function entryStep(page: EntryPage, store: FlagStore): EntryPage {
  const step = ENTRY_STEPS[page];
  return step.opens(store) ? page : step.otherwise;
}

/**
 * The page that opening a first-run page ends on, the guards' steps taken one after
 * another; from the start address (which redirects to the language page) by default.
 * The steps cannot go round: that would need a language chosen, registered and not registered.
 */
export function entryPage(store: FlagStore, from: EntryPage = 'language'): EntryPage {
  let page = from;
  for (let next = entryStep(page, store); next !== page; next = entryStep(page, store)) {
    page = next;
  }
  return page;
}
