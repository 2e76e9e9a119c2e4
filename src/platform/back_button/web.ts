import type { BackButton } from './port.ts';

/** A browser has no back button of its own for the page: its back arrives through history. */
export const noBackButton = {
  onBack() {
    return () => {};
  },
} satisfies BackButton;
