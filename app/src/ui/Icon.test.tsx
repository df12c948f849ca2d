import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon, IconCodes, iconPath } from './Icon';
import { u } from './scale';

afterEach(() => {
  vi.restoreAllMocks();
});

function glyph(container: HTMLElement) {
  return { svg: container.querySelector('svg'), path: container.querySelector('path') };
}

describe('Icon', () => {
  it('draws a glyph of its own for every code point the app names', () => {
    const paths = Object.values(IconCodes).map((code) => {
      const { container, unmount } = render(<Icon code={code} />);
      const d = glyph(container).path?.getAttribute('d');
      unmount();
      return d;
    });
    expect(paths.every((d) => typeof d === 'string' && d.length > 0)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    [undefined, u(24)],
    [30, u(30)],
  ])('is %s design pixels wide (default 24)', (size, edge) => {
    const { svg } = glyph(render(<Icon code={IconCodes.back} size={size} />).container);
    expect(svg?.style.width).toBe(edge);
    expect(svg?.style.height).toBe(edge);
  });

  it.each([
    ['#FF0000', '#FF0000'],
    [undefined, 'currentColor'],
  ])('paints with colour %s', (color, fill) => {
    const { path } = glyph(render(<Icon code={IconCodes.search} color={color} />).container);
    expect(path?.getAttribute('fill')).toBe(fill);
  });

  it('paints a gradient from the top-left corner when asked', () => {
    const { container } = render(
      <Icon
        code={IconCodes.favoriteOn}
        gradient={{ colors: ['#FF5252', '#FFAB40'], stops: [0.3, 0.8] }}
      />,
    );
    const gradient = container.querySelector('linearGradient');
    const stops = [...container.querySelectorAll('stop')].map((s) => s.getAttribute('offset'));
    expect(glyph(container).path?.getAttribute('fill')).toBe(`url(#${gradient?.id})`);
    expect(stops).toEqual(['0.3', '0.8']);
  });

  it('renders nothing for an unknown code point and warns about it once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = render(<Icon code={0xe000} />);
    render(<Icon code={0xe000} />);
    expect(first.container.innerHTML).toBe('');
    expect(iconPath(0xe000)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('0xE000');
  });
});
