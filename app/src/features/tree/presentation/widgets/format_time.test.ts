/*
 * Checks the formatter on zero, carries into minutes and hours, a dropped fraction, and negatives
 * down to -0.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format_time';

describe('formatTime', () => {
  it.each([
    [0, '0:0:0'],
    [65, '0:1:5'],
    [3725, '1:2:5'],
    [30, '0:0:30'],
    [60, '0:1:0'],
    [59.9, '0:0:59'],
    [-65, '0:-1:-5'],
    [-0.4, '0:0:0'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
