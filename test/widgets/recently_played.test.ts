/*
 * Checks the wording of a server's last played time in both languages, against a fixed present
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { playedAgo } from '../../src/widgets/recently_played.tsx';

/**
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('how long ago a server was played', () => {
  // Units are cut, not rounded: 2 h 59 min reads as 2 hours, 15 days as 2 weeks.
  it.each([
    { ago: 0, en: 'now', ru: 'сейчас' },
    { ago: 59 * SECOND, en: 'now', ru: 'сейчас' },
    { ago: 5 * MINUTE, en: '5 min. ago', ru: '5 мин. назад' },
    { ago: 2 * HOUR + 59 * MINUTE, en: '2 hr. ago', ru: '2 ч назад' },
    { ago: DAY, en: 'yesterday', ru: 'вчера' },
    { ago: 3 * DAY, en: '3 days ago', ru: '3 дн. назад' },
    { ago: 15 * DAY, en: '2 wk. ago', ru: '2 нед. назад' },
    { ago: 400 * DAY, en: 'last yr.', ru: 'в прошлом г.' },
    // A clock set back since: said as now, never as a time to come.
    { ago: -HOUR, en: 'now', ru: 'сейчас' },
  ])('$ago ms: "$en", "$ru"', ({ ago, en, ru }) => {
    // A negative `ago` puts the played time after NOW.
    expect(playedAgo(NOW - ago, NOW, 'en')).toBe(en);
    expect(playedAgo(NOW - ago, NOW, 'ru')).toBe(ru);
  });
});
