import type { BackButton } from '../ports.ts';

/** A browser has no back button of its own for the page: its back arrives through history. */
export const noBackButton: BackButton = {
  onBack() {
    return () => {};
  },
};
