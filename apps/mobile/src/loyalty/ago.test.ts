/*
 * Checks agoText against a fixed now, in English through date-fns and in other languages through
 * Intl.RelativeTimeFormat.
 */
import { describe, expect, it } from 'vitest';
import { agoText } from './ago';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * The created time is in Unix seconds while now is in milliseconds, hence the division.
 */
const secondsAgo = (s: number) => NOW / 1000 - s;

describe('how long ago, in the language shown', () => {
  it.each([
    ['en-us', 20, 'less than a minute ago'],
    ['en-us', 3 * 86400, '3 days ago'],
    ['pt-br', 20, 'agora'],
    ['pt-br', 5 * 60, 'há 5 minutos'],
    ['pt-br', 3 * 86400, 'há 3 dias'],
    ['pt-br', 86400, 'ontem'],
    ['de-de', 2 * 3600, 'vor 2 Stunden'],
  ])('%s, %d s ago: %s', (language, seconds, text) => {
    // Exactly 86400 s gives "ontem" and not a counted day because the formatter runs with numeric
    // 'auto'.
    expect(agoText(secondsAgo(seconds), NOW, language)).toBe(text);
  });

  it('is empty without a time', () => {
    expect(agoText(null, NOW, 'pt-br')).toBe('');
  });
});
