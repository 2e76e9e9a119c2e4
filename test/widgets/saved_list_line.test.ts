/*
 * Checks that a list saved today shows only its time and an older one its date as well, in each
 * language's format.
 */
import { describe, expect, it } from 'vitest';
import { savedListTime } from '../../src/widgets/saved_list_line.tsx';

describe("the saved list's time", () => {
  // Local time, as are the rows' dates, so the expected texts hold in any time zone. Month 11 is
  // December.
  const now = new Date(2026, 11, 31, 18, 30).getTime();
  it.each([
    { case: 'today, English', at: new Date(2026, 11, 31, 9, 5), language: 'en', text: '09:05 AM' },
    { case: 'today, Russian', at: new Date(2026, 11, 31, 9, 5), language: 'ru', text: '09:05' },
    {
      case: 'yesterday, English',
      at: new Date(2026, 11, 30, 21, 40),
      language: 'en',
      text: 'Dec 30, 2026, 9:40 PM',
    },
    {
      case: 'yesterday, Russian',
      at: new Date(2026, 11, 30, 21, 40),
      language: 'ru',
      text: '30 дек. 2026 г., 21:40',
    },
  ])('$case: $text', ({ at, language, text }) => {
    // Intl may put a narrow no-break space before AM/PM.
    expect(savedListTime(at.getTime(), language, now).replace(/[\u202f\u00a0]/g, ' ')).toBe(text);
  });
});
