/** What marks the history entry that a viewer holds. */
const MARK = 'documentViewer';

function isMarked(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * An entry of the browser's history for as long as a viewer is on screen, so that going back
 * (the browser's back, Android's back button) closes the viewer rather than leaving the page.
 * The entry keeps the page's address and the state already there, so the app's router sees
 * the same page on either side of it and does nothing.
 */
export class ViewerHistoryEntry {
  private held = false;
  private readonly onPopState = () => {
    if (this.held && !isMarked(this.view.history.state)) {
      this.stopListening();
      this.onBack();
    }
  };

  /** @param onBack called when the user went back past the entry */
  constructor(
    private readonly view: Window,
    private readonly onBack: () => void,
  ) {}

  /** Adds the entry, once however many viewers follow one another. */
  hold(): void {
    if (this.held) {
      return;
    }
    const state: unknown = this.view.history.state;
    this.view.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: true },
      '',
    );
    this.held = true;
    this.view.addEventListener('popstate', this.onPopState);
  }

  /** Takes the entry off again, for a viewer closed on screen. */
  release(): void {
    if (!this.held) {
      return;
    }
    this.stopListening();
    if (isMarked(this.view.history.state)) {
      this.view.history.back();
    }
  }

  private stopListening(): void {
    this.held = false;
    this.view.removeEventListener('popstate', this.onPopState);
  }
}
