import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time';

const now = new Date('2024-06-15T12:00:00Z');
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('relativeTime', () => {
  it.each([
    [0, 'now'],
    [44 * second, 'now'],
    [44.999 * second, 'now'],
    [45 * second, '1m'],
    [89 * second, '1m'],
    [90 * second, '2m'],
    [44 * minute, '44m'],
    [44.5 * minute, '45m'],
    [45 * minute, '~1h'],
    [89 * minute, '~1h'],
    [90 * minute, '2h'],
    [100 * minute, '2h'],
    [23.5 * hour, '24h'],
    [24 * hour, '~1d'],
    [47 * hour, '~1d'],
    [48 * hour, '2d'],
    [29.5 * day, '30d'],
    [30 * day, '~1mo'],
    [40 * day, '~1mo'],
    [59 * day, '~1mo'],
    [60 * day, '2mo'],
    [100 * day, '3mo'],
    [364 * day, '12mo'],
    [365 * day, '~1y'],
    [729 * day, '~1y'],
    [730 * day, '2y'],
    [912.5 * day, '3y'],
  ])('%s ms away gives %s, in the past and in the future', (distance, text) => {
    expect(relativeTime(new Date(now.getTime() - distance), now)).toBe(text);
    expect(relativeTime(new Date(now.getTime() + distance), now)).toBe(text);
  });

  it.each([undefined, null, new Date(NaN)])('an absent or invalid moment (%s) is "now"', (moment) => {
    expect(relativeTime(moment, now)).toBe('now');
  });
});
