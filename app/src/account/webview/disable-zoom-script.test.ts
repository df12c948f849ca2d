/*
 * Runs the script text as real code against the test document and checks its effects on the head
 * and on touch events. A last test pins the text itself, line by line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DISABLE_ZOOM_SCRIPT } from './disable-zoom-script';

/**
 * The parameter named document supplies the script's own references to it. The function scope also
 * keeps its const declarations local, so it can run once per test without a redeclaration error.
 */
function runScript(doc: Document): void {
  new Function('document', DISABLE_ZOOM_SCRIPT)(doc);
}

function touchMove(fingers: number): Event {
  // The event must be cancelable, or preventDefault would do nothing and defaultPrevented would
  // stay false even for two fingers.
  const event = new Event('touchmove', { cancelable: true });
  Object.defineProperty(event, 'touches', { value: { length: fingers } });
  return event;
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('DISABLE_ZOOM_SCRIPT', () => {
  it('fixes the viewport and turns off selection in the page it runs in', () => {
    runScript(document);
    const meta = document.head.querySelector('meta[name="viewport"]');
    expect(meta?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    const css = document.head.querySelector('style')?.textContent ?? '';
    expect(css).toContain('-webkit-user-select: none;');
    expect(css).toContain('touch-action: manipulation;');
    expect(css).toContain('body { overflow-y: scroll; }');
  });

  it.each([
    [1, false],
    [2, true],
  ])('a touch move with %s finger(s) is cancelled: %s', (fingers, cancelled) => {
    runScript(document);
    const event = touchMove(fingers);
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(cancelled);
  });

  it('keeps its indentation and trailing blanks', () => {
    const lines = DISABLE_ZOOM_SCRIPT.split('\n');
    expect(lines).toHaveLength(20);
    // Indexes count from 0, so this is the ninth line; its trailing blank is part of the check.
    expect(lines[8]).toBe('        * { ');
    expect(lines[10]).toBe('          touch-action: manipulation; ');
    expect(lines.at(-1)).toBe('    ');
  });
});
