/** What the rate prompt keeps in the preferences, and what it reads from them at start-up. */
import type { PreferenceStore } from '../platform/ports.ts';

export const HAS_RATE_KEY = 'has_rate';
export const DIALOG_KEY = 'dialog_key';
/** How far into a due start the prompt comes. */
export const RATE_PROMPT_DELAY_MS = 30_000;

/**
 * The start-up check: whether the prompt is due in this run. The first start only marks the next one as due;
 * a start after the player answered (or after a start with no answer) marks the one after that.
 */
export function isRatePromptDue(preferences: PreferenceStore): boolean {
  const hasRate = preferences.getBool(HAS_RATE_KEY);
  const dialogDue = preferences.getBool(DIALOG_KEY) ?? false;
  if (hasRate === undefined) {
    void preferences.setBool(HAS_RATE_KEY, false);
    void preferences.setBool(DIALOG_KEY, true);
    return false;
  }
  if (hasRate || !dialogDue) {
    void preferences.setBool(DIALOG_KEY, true);
    return false;
  }
  return true;
}

/** Keeps the player's answer: whether they are done with the prompt; either way it is not due next start. */
export function keepRateAnswer(preferences: PreferenceStore, hasRate: boolean): void {
  void preferences.setBool(HAS_RATE_KEY, hasRate);
  void preferences.setBool(DIALOG_KEY, false);
}
