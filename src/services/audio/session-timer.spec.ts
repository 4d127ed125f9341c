/*
 * Pins down how `SessionTimer` counts seconds up and a budget down, and how both are shown as
 * two-digit texts. A fake clock drives the ticks, so long sessions run at once and a stop, restart
 * or reset can be placed between two ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionTimer, twoDigits } from './session-timer';

/**
 * Elapsed minutes and seconds come first, then the minutes and seconds left of the budget.
 */
const texts = (t: SessionTimer) => [t.min, t.sec, t.min1, t.sec1];

describe('SessionTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 61 stays "61": the function pads but does not wrap at 60, so minutes must be split off
  // beforehand.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [61, '61'],
  ])('writes %d as "%s"', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });

  it('reads 00:00 on both displays until the first tick, not the budget', () => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(999);
    expect(texts(timer)).toEqual(['00', '00', '00', '00']);
  });

  // Both pairs add up to the budget: after 1 s, 1799 s are left, which is 29 * 60 + 59.
  it.each([
    [1, ['00', '01', '29', '59']],
    [600, ['10', '00', '20', '00']],
    [1799, ['29', '59', '00', '01']],
  ])('after %d s of a 1800 s budget reads %j', (seconds, expected) => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(seconds * 1000);
    expect(texts(timer)).toEqual(expected);
    expect(timer.totalSecondes).toBe(seconds);
  });

  it('keeps counting past the budget, the time left staying at 00:00', () => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(1865 * 1000);
    expect(texts(timer)).toEqual(['31', '05', '00', '00']);
    // The number itself goes negative, 1800 - 1865; just the texts stop at zero.
    expect(timer.countdown).toBe(-65);
  });

  it('carries on after a stop: 5 ticks, a long pause, 3 ticks give 8', () => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(5000);
    timer.stop();
    vi.advanceTimersByTime(60_000);
    expect(timer.totalSecondes).toBe(5);
    // Starting again continues from the 5 seconds already counted; the stopped minute adds
    // nothing.
    timer.start(1800);
    vi.advanceTimersByTime(3000);
    expect(timer.totalSecondes).toBe(8);
    expect(timer.sec).toBe('08');
  });

  it('runs one tick even when started twice', () => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(500);
    timer.start(1800);
    vi.advanceTimersByTime(3000);
    // Two ticks running side by side would have counted about twice as much.
    expect(timer.totalSecondes).toBe(3);
  });

  it('keeps the old texts after a reset until the next tick, then counts from zero', () => {
    const timer = new SessionTimer();
    timer.start(1800);
    vi.advanceTimersByTime(125_000);
    timer.stop();
    timer.reset();
    expect(timer.totalSecondes).toBe(0);
    // 125 s read 02:05, with 1675 s left as 27:55; `reset` clears the count but leaves the texts.
    expect(texts(timer)).toEqual(['02', '05', '27', '55']);
    timer.start(1800);
    expect(texts(timer)).toEqual(['02', '05', '27', '55']);
    vi.advanceTimersByTime(1000);
    expect(texts(timer)).toEqual(['00', '01', '29', '59']);
  });

  it('keeps its values when stopped', () => {
    const timer = new SessionTimer();
    timer.start(100);
    vi.advanceTimersByTime(42_000);
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(texts(timer)).toEqual(['00', '42', '00', '58']);
  });
});
