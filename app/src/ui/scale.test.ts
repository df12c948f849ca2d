/*
 * Checks that lengths refer to the root property, and that the property tracks window width until
 * the returned stop function runs.
 */
import { describe, expect, it } from 'vitest';
import { designScale, installDesignScale, u } from './scale';

describe('design scale', () => {
  it('writes design lengths against the root scale', () => {
    expect(u(16)).toBe('calc(16 * var(--u, 1px))');
  });

  it('sets one design pixel to screen width / 360 and follows resizes', () => {
    window.innerWidth = 720;
    const stop = installDesignScale(window);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('2px');
    expect(designScale()).toBe(2);

    window.innerWidth = 1080;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('3px');

    stop();
    window.innerWidth = 360;
    window.dispatchEvent(new Event('resize'));
    // The scale is module state, so 1080 / 360 = 3 outlives the listener; a live one would give 1.
    expect(designScale()).toBe(3);
  });
});
