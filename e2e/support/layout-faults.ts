/**
 * What the layout check looks for on the drawn page, run inside the browser: overlapping sibling
 * tiles, pictures drawn with no area, sideways scrolling, taps reaching through a barrier and
 * clipped text. Each fault names the elements it concerns.
 *
 * The function is serialised into the page, so it uses nothing from outside its own body.
 */

export function findLayoutFaults(): string[] {
  const faults: string[] = [];
  const SLACK = 1.5;

  const describe = (el: Element): string => {
    const testId = el.getAttribute('data-testid');
    const name = el.getAttribute('aria-label');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    const cls = el.id ? `#${el.id}` : '';
    const parts = [el.tagName.toLowerCase() + cls];
    if (testId) parts.push(`[data-testid=${testId}]`);
    if (name) parts.push(`[aria-label=${name}]`);
    if (text) parts.push(`"${text}"`);
    let path = '';
    let up = el.parentElement;
    while (up && !path) {
      path = up.getAttribute('data-testid') ?? '';
      up = up.parentElement;
    }
    return parts.join('') + (path ? ` in [data-testid=${path}]` : '');
  };

  const isShown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const viewport = { w: window.innerWidth, h: window.innerHeight };
  const onScreen = (r: DOMRect): boolean =>
    r.right > 0 && r.bottom > 0 && r.left < viewport.w && r.top < viewport.h;

  // Sideways scrolling of the document, the navigator and its page layers.
  const scrollers = [
    document.scrollingElement,
    document.body,
    ...Array.from(document.querySelectorAll('[data-testid=navigator], [data-nav-page]')),
  ];
  for (const el of scrollers) {
    if (el && Math.abs(el.scrollLeft) > 0.5) {
      faults.push(`${describe(el)} is scrolled sideways by ${el.scrollLeft}px`);
    }
  }

  const all = Array.from(document.body.querySelectorAll('*')).filter(
    (el) => !el.closest('[aria-hidden="true"], [inert]') && isShown(el),
  );

  // Pictures and videos drawn without area.
  for (const el of all) {
    if (el.tagName !== 'IMG' && el.tagName !== 'VIDEO') continue;
    const r = el.getBoundingClientRect();
    if (r.width < 0.5 || r.height < 0.5) {
      faults.push(`${describe(el)} is drawn ${r.width}×${r.height}`);
    }
  }

  // Sibling tiles or cells that overlap: in-flow siblings, or repeated siblings of one kind.
  const inFlow = (s: CSSStyleDeclaration): boolean =>
    (s.position === 'static' || s.position === 'relative') && s.float === 'none';
  const kindOf = (el: Element): string =>
    el.getAttribute('data-testid') ?? el.getAttribute('role') ?? (el.tagName === 'LI' ? 'li' : '');
  const parents = new Set(all.map((el) => el.parentElement).filter((p) => p !== null));
  for (const parent of parents) {
    const kids = Array.from(parent.children)
      .filter((el) => isShown(el))
      .map((el) => ({ el, r: el.getBoundingClientRect(), s: getComputedStyle(el) }))
      .filter(
        ({ r, s }) => r.width > 1 && r.height > 1 && !['contents', 'inline'].includes(s.display),
      )
      // A box being animated (a turning record) is drawn beyond its place on purpose.
      .filter(({ el }) => el.getAnimations().length === 0);
    for (let i = 0; i < kids.length; i++) {
      for (let j = i + 1; j < kids.length; j++) {
        const a = kids[i]!;
        const b = kids[j]!;
        // An element marked so lies over its siblings by design (a card over a header band).
        if (a.el.hasAttribute('data-overlap-ok') || b.el.hasAttribute('data-overlap-ok')) continue;
        const sameKind = kindOf(a.el) !== '' && kindOf(a.el) === kindOf(b.el);
        if (!(inFlow(a.s) && inFlow(b.s)) && !sameKind) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > SLACK && h > SLACK && (onScreen(a.r) || onScreen(b.r))) {
          faults.push(`${describe(a.el)} and ${describe(b.el)} overlap by ${w}×${h}`);
        }
      }
    }
  }

  // A tappable element under a barrier that would still receive the tap.
  const barriers = all.filter((el) => el.hasAttribute('data-barrier'));
  const tappable =
    'button, a[href], input, textarea, select, [role=button], [role=tab], [role=link], [role=checkbox]';
  for (const barrier of barriers) {
    const layer = barrier.parentElement;
    const br = barrier.getBoundingClientRect();
    for (const el of all) {
      if (!el.matches(tappable) || (layer && layer.contains(el))) continue;
      if (el.compareDocumentPosition(barrier) & Node.DOCUMENT_POSITION_PRECEDING) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width < 1 || x < br.left || x > br.right || y < br.top || y > br.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (el === hit || el.contains(hit))) {
        faults.push(`${describe(el)} takes taps under the barrier ${describe(barrier)}`);
      }
    }
  }

  // Text clipped by its own box (an ellipsis or a line clamp is a deliberate cut, not a fault).
  for (const el of all) {
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const s = getComputedStyle(el);
    const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
    const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
    if (!clipsX && !clipsY) continue;
    if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') continue;
    const overX = clipsX && el.scrollWidth > el.clientWidth + 1;
    const overY = clipsY && el.scrollHeight > el.clientHeight + 1;
    if (overX || overY) {
      faults.push(
        `${describe(el)} clips its text (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
      );
    }
  }
  return faults;
}

/** Waits (bounded) until every finite animation on the page has finished. */
export async function settleAnimations(): Promise<void> {
  const finite = (): Animation[] =>
    document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
  const deadline = performance.now() + 2000;
  while (finite().length > 0 && performance.now() < deadline) {
    await Promise.race([
      Promise.all(finite().map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 100)),
    ]);
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}
