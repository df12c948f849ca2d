/*
 * Checks the easing curves and the scanning light against worked numbers. Curves are read from
 * their CSS text; frames come from elapsed time, with box and bar both 200 pixels high and 3
 * seconds to a sweep.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../ui/motion';
import { cubicBezier, easingFromCss } from './cubic-bezier';
import { scanBarFrame } from './scan-bar-frame';

const box = { height: 200, barLength: 200 };
const SWEEP_MS = 3_000;

describe('cubic Bézier curves', () => {
  it.each([
    [Curves.easeOut, 0.5, 0.684],
    [Curves.easeIn, 0.5, 0.316],
    [Curves.linear, 0.25, 0.25],
    [Curves.easeOut, 0, 0],
    [Curves.easeOut, 1, 1],
  ])('%s at %d is about %d', (css, t, value) => {
    expect(easingFromCss(css)(t)).toBeCloseTo(value, 2);
  });

  // The first text fails the pattern, the second has two numbers instead of four, and the third
  // parses but has an x of 1.5, outside 0..1.
  it.each([['ease'], ['cubic-bezier(0.1, 0.2)'], ['cubic-bezier(1.5, 0, 0.5, 1)']])(
    'refuses %s',
    (css) => expect(() => easingFromCss(css)).toThrow(RangeError),
  );

  it('runs monotonic along a curve with steep ends', () => {
    const curve = cubicBezier(0.9, 0, 0.1, 1);
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    // Mid-curve, x barely moves with the curve parameter (slope 0.15), where a Newton step can
    // overshoot; a wrong root would show as a drop between samples.
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1]!)).toBe(true);
  });
});

describe('scanBarFrame', () => {
  it.each([
    // elapsed ms, sweep, top, bar height, bright end
    [0, 'down', -200, 0, 'bottom'],
    [1_500, 'down', 0, 136.8, 'bottom'],
    [2_999.999, 'down', 200, 200, 'bottom'],
    [3_000, 'up', 200, 200, 'top'],
    [4_500, 'up', 0, 136.8, 'top'],
    [6_000, 'down', -200, 0, 'bottom'],
    [7_500, 'down', 0, 136.8, 'bottom'],
  ] as const)('%i ms in: %s, top %d, height %d, bright %s', (ms, sweep, top, height, bright) => {
    const frame = scanBarFrame(ms, SWEEP_MS, box);
    expect(frame.sweep).toBe(sweep);
    // Zero digits tolerates a difference below 0.5. Halfway down, top is -200 + 400 × 0.5 = 0 and
    // the height 200 × 0.684 = 136.8.
    expect(frame.top).toBeCloseTo(top, 0);
    expect(frame.barHeight).toBeCloseTo(height, 0);
    expect(frame.brightEnd).toBe(bright);
  });

  it('refuses a sweep that takes no time', () => {
    expect(() => scanBarFrame(0, 0, box)).toThrow(RangeError);
  });
});
