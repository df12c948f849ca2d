/**
 * The outlines of the visible mark's words "AI生成", so that the mark reads the same on every
 * machine whether or not a Chinese font is installed. Taken from Noto Sans CJK SC Bold
 * (SIL Open Font License 1.1, see OFL.txt and README.md beside this file), in font units: y up,
 * the baseline at 0, 1000 units to the em.
 */

export interface Glyph {
  readonly char: string;
  /** How far the pen moves on after the glyph, in font units. */
  readonly advance: number;
  /** SVG path data in font units (y up). */
  readonly path: string;
}

export const UNITS_PER_EM = 1000;
/** The font's ascender and descender (hhea), for placing the baseline. */
export const ASCENDER = 1160;
export const DESCENDER = -288;

export const MARK_GLYPHS: readonly Glyph[] = [
  {
    char: 'A',
    advance: 641,
    path: 'M-4 0H146L198 190H437L489 0H645L408 741H233ZM230 305 252 386C274 463 295 547 315 628H319C341 549 361 463 384 386L406 305Z',
  },
  { char: 'I', advance: 330, path: 'M91 0H239V741H91Z' },
  {
    char: '生',
    advance: 1000,
    path: 'M208 837C173 699 108 562 30 477C60 461 114 425 138 405C171 445 202 495 231 551H439V374H166V258H439V56H51V-61H955V56H565V258H865V374H565V551H904V668H565V850H439V668H284C303 714 319 761 332 809Z',
  },
  {
    char: '成',
    advance: 1000,
    path: 'M514 848C514 799 516 749 518 700H108V406C108 276 102 100 25 -20C52 -34 106 -78 127 -102C210 21 231 217 234 364H365C363 238 359 189 348 175C341 166 331 163 318 163C301 163 268 164 232 167C249 137 262 90 264 55C311 54 354 55 381 59C410 64 431 73 451 98C474 128 479 218 483 429C483 443 483 473 483 473H234V582H525C538 431 560 290 595 176C537 110 468 55 390 13C416 -10 460 -60 477 -86C539 -48 595 -3 646 50C690 -32 747 -82 817 -82C910 -82 950 -38 969 149C937 161 894 189 867 216C862 90 850 40 827 40C794 40 762 82 734 154C807 253 865 369 907 500L786 529C762 448 730 373 690 306C672 387 658 481 649 582H960V700H856L905 751C868 785 795 830 740 859L667 787C708 763 759 729 795 700H642C640 749 639 798 640 848Z',
  },
];
