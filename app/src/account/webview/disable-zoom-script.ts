/**
 * The script the in-app web page runs in every page it finishes loading: it fixes the viewport
 * at scale 1 without pinch zoom, turns off text selection, makes the body scroll vertically and
 * cancels every touch move with more than one finger. It is kept character for character,
 * indentation and trailing blanks included, hence one string per line.
 */
export const DISABLE_ZOOM_SCRIPT = [
  '      // 合并视口+样式+事件',
  "      const meta = document.createElement('meta');",
  "      meta.name = 'viewport';",
  "      meta.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';",
  '      document.head.appendChild(meta);',
  '      ',
  "      const style = document.createElement('style');",
  '      style.innerHTML = `',
  '        * { ',
  '          -webkit-user-select: none;',
  '          touch-action: manipulation; ',
  '        }',
  '        body { overflow-y: scroll; }',
  '      `;',
  '      document.head.appendChild(style);',
  '      ',
  "      document.addEventListener('touchmove', e => {",
  '        if (e.touches.length > 1) e.preventDefault()',
  '      }, { passive: false });',
  '    ',
].join('\n');
