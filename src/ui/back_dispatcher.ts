/**
 * Routes the back action to whoever can take it: the browser's back (history `popstate`) and the system back
 * button (through the platform port) both arrive here. The most recently registered handler answers first.
 *
 * While any handler is registered, one extra history entry of ours sits on top of the page's history, so the
 * browser's back pops that entry instead of leaving the app. It is put back after each back that leaves a
 * handler registered, and dropped again when the last handler goes.
 */
type BackHandler = () => void;

const GUARD_STATE = { stablegateBackGuard: true };

class BackDispatcher {
  private readonly handlers: BackHandler[] = [];
  private guarded = false;
  /** We called history.back() to drop our entry; the popstate that follows is ours, not the user's. */
  private droppingGuard = false;
  private listening = false;

  /** Registers a handler; returns the function that removes it. */
  add(handler: BackHandler): () => void {
    this.listen();
    this.handlers.push(handler);
    this.ensureGuard();
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      if (this.handlers.length === 0 && this.guarded) {
        this.guarded = false;
        this.droppingGuard = true;
        leaveGuardEntry();
      }
    };
  }

  /** Runs the newest handler; false when nothing took the back action. */
  dispatch(): boolean {
    const handler = this.handlers.at(-1);
    if (!handler) return false;
    handler();
    return true;
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.droppingGuard) {
        this.droppingGuard = false;
        this.ensureGuard();
        return;
      }
      // The user's back consumed our entry.
      this.guarded = false;
      this.dispatch();
      this.ensureGuard();
    });
  }

  private ensureGuard(): void {
    if (this.guarded || this.droppingGuard || this.handlers.length === 0) return;
    history.pushState(GUARD_STATE, '');
    this.guarded = true;
  }
}

/**
 * Goes back to the entry under our guard. history.back() walks the joint history of the page and its frames, so
 * after a game navigated inside its frame it would only step the (closed) game back and leave the guard, and the
 * game's entries, in front of the player's next back. The Navigation API walks this page's own entries, which a
 * frame never adds to: one step lands on the entry the page had before the guard, over any entries of the frame.
 */
function leaveGuardEntry(): void {
  const navigation = (window as { navigation?: Navigation }).navigation;
  if (!navigation?.canGoBack) {
    history.back();
    return;
  }
  const { committed, finished } = navigation.back();
  // A traversal that is interrupted (another navigation, the page going away) leaves nothing to undo.
  committed?.catch(() => {});
  finished?.catch(() => {});
}

export const backDispatcher = new BackDispatcher();
