/**
 * What the tools tab lists: two picture-only feature cards and six tools, each a vision
 * scenario, with its picture at "assets/image/" + scenario id + ".png".
 */

export interface CatalogueEntry {
  readonly scenario: string;
  /** Empty for a picture-only card. */
  readonly label: string;
}

export const FEATURE_CARDS: readonly CatalogueEntry[] = [
  { scenario: 'JPCartoon', label: '' },
  { scenario: 'segmentHDBody', label: '' },
];

export const TOOLS: readonly CatalogueEntry[] = [
  { scenario: 'enhanceImageColor', label: '高清晰度' },
  { scenario: 'generateSketch', label: '素描生成' },
  { scenario: 'generateEnhanceFace', label: '人脸增强' },
  { scenario: 'colorizeImage', label: '黑白赋彩' },
  { scenario: 'FacePretty', label: 'AI美颜' },
  { scenario: 'DollyZoom', label: '希匹柯克' },
];

/** Empty places after the tools, so the last row lines up with the full one. */
export const TRAILING_EMPTY_PLACES = 2;

export function toolPicture(scenario: string): string {
  return `/assets/image/${scenario}.png`;
}
