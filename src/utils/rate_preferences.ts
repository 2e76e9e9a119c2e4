/** What the rate prompt keeps in the preferences, and what it reads from them at start-up. */
import type { PreferenceStore } from '../platform/preferences/port.ts';
import { SETTINGS, readBool, writeBool } from '../platform/preferences/settings.ts';

const { hasRate: HAS_RATE, rateDialogDue: DIALOG_DUE } = SETTINGS;
/** How far into a due start the prompt comes. */
export const RATE_PROMPT_DELAY_MS = 30_000;

/**
 * The start-up check: whether the prompt is due in this run. The first start only marks the next one as due;
 * a start after the player answered (or after a start with no answer) marks the one after that.
 */
export function isRatePromptDue(preferences: PreferenceStore): boolean {
  const hasRate = readBool(preferences, HAS_RATE);
  const dialogDue = readBool(preferences, DIALOG_DUE);
  if (hasRate === undefined) {
    void writeBool(preferences, HAS_RATE, false);
    void writeBool(preferences, DIALOG_DUE, true);
    return false;
  }
  if (hasRate || !dialogDue) {
    void writeBool(preferences, DIALOG_DUE, true);
    return false;
  }
  return true;
}

/** Keeps the player's answer: whether they are done with the prompt; either way it is not due next start. */
export function keepRateAnswer(preferences: PreferenceStore, hasRate: boolean): void {
  void writeBool(preferences, HAS_RATE, hasRate);
  void writeBool(preferences, DIALOG_DUE, false);
}
