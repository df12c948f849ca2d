/*
 * Renders the check box at both values and reads the inline styles of its two stacked pictures.
 * The test plays the owner: it receives the requested value and passes it back by rendering again.
 * The easing curve is checked on its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { easeOutCubic, ImageCheckbox } from './ImageCheckbox';

function box(value: boolean, onChange = vi.fn()) {
  return (
    <ImageCheckbox
      unselectedImage="/assets/image/unselected_checkbox.png"
      selectedImage="/assets/image/selected_checkbox.png"
      value={value}
      onChange={onChange}
      durationMs={250}
      width={20}
      height={20}
      curve={easeOutCubic}
    />
  );
}

const selected = (): HTMLElement => screen.getByTestId('checkbox-selected');
const unselected = (): HTMLElement => screen.getByTestId('checkbox-unselected');

describe('ImageCheckbox', () => {
  it.each([
    [true, '1', '0', 'scale(1.1)'],
    [false, '0', '1', 'scale(0.9)'],
  ])('starts at rest on value %s', (value, selectedOpacity, unselectedOpacity, scale) => {
    // No change of value has happened yet, so the first render must already show the end position:
    // 0.9 + 0.2 × 1 = 1.1 when selected, 0.9 when not.
    render(box(value));
    expect(selected().style.opacity).toBe(selectedOpacity);
    expect(unselected().style.opacity).toBe(unselectedOpacity);
    expect(selected().style.transform).toBe(scale);
  });

  it('asks for the opposite value and leaves the decision to its owner', () => {
    const onChange = vi.fn();
    const view = render(box(false, onChange));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    view.rerender(box(true, onChange));
    // Read straight after the new value, so this expects the jump to the end position, not the 250
    // ms animation.
    expect(selected().style.opacity).toBe('1');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('eases out cubically', () => {
    // At one half: 1 − 0.5³ = 0.875.
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
  });
});
