/**
 * What a template's name asks its cover to show: the place, the clothes and headwear, the
 * framing (a bust, half the body or three-quarters of it), black-and-white or sepia, a
 * partner beside the person, and a drawn (cartoon) style for the animation names. Rules are tried in order; for each
 * part of the theme the first rule that names it wins, so "海边婚纱" is a wedding dress on a
 * beach.
 */
import type { Headwear, Outfit } from './outfit.js';
import type { DrawStyle } from './person.js';
import type { SceneKind } from './scene.js';

export type Framing = 'bust' | 'half' | 'threeQuarter';
export type Tone = 'colour' | 'grey' | 'sepia';

type Row = readonly [number, number, number];

/** Red, green and blue of the result as mixes of the input's, per tone. */
export const TONE_MATRICES: Readonly<Record<Exclude<Tone, 'colour'>, readonly [Row, Row, Row]>> = {
  grey: [
    [0.3, 0.59, 0.11],
    [0.3, 0.59, 0.11],
    [0.3, 0.59, 0.11],
  ],
  sepia: [
    [0.39, 0.77, 0.19],
    [0.35, 0.69, 0.17],
    [0.27, 0.53, 0.13],
  ],
};

export interface CoverTheme {
  readonly scene?: SceneKind;
  readonly outfit?: Outfit;
  readonly headwear?: Headwear;
  readonly framing?: Framing;
  readonly tone?: Tone;
  /** A second person beside the one whose face the template swaps. */
  readonly partner?: boolean;
  readonly style?: DrawStyle;
  /** Garment colour instead of the template's hue (red dresses, black velvet). */
  readonly cloth?: readonly [colour: string, shade: string];
  readonly neutralFace?: boolean;
}

const RED: readonly [string, string] = ['#C8202E', '#8E1420'];
const BLACK: readonly [string, string] = ['#23202A', '#121016'];

const RULES: ReadonlyArray<readonly [RegExp, CoverTheme]> = [
  [/漫|卡通|二次元|Q版|赛璐璐|水彩|像素|童话/, { style: 'cartoon' }],
  [/证件照/, { framing: 'bust', outfit: 'suit', neutralFace: true }],
  [/蓝底/, { scene: 'plainBlue' }],
  [/白底/, { scene: 'plainWhite', outfit: 'shirt' }],
  [/红底/, { scene: 'plainRed' }],
  [/简历/, { scene: 'plainGrey' }],
  [/黑白/, { tone: 'grey', scene: 'studio' }],
  [/老照片|民国|复古胶片/, { tone: 'sepia' }],
  [/情侣|团圆|拥抱/, { partner: true, framing: 'half' }],
  [/教堂/, { scene: 'church' }],
  [/城堡|公主|童话|像素/, { scene: 'castle' }],
  [/公主/, { outfit: 'gown', headwear: 'crown' }],
  [/秀禾|中式婚纱|出嫁/, { outfit: 'qipao', cloth: RED, scene: 'palace', headwear: 'hairpin' }],
  [/婚纱/, { outfit: 'wedding', headwear: 'veil', framing: 'threeQuarter' }],
  [/旗袍/, { outfit: 'qipao', framing: 'threeQuarter' }],
  [/樱花|桃花|日漫/, { scene: 'cherryBlossom' }],
  [/海边|海风|夏日|逆光/, { scene: 'beach' }],
  [/枫叶|秋日/, { scene: 'autumn' }],
  [/圣诞/, { scene: 'snow', headwear: 'santaHat' }],
  [/雪/, { scene: 'snow' }],
  [/赛博|霓虹|蹦迪|派对|街舞/, { scene: 'neonStreet' }],
  [/雨/, { scene: 'rainWindow' }],
  [/夜景|港风|美漫/, { scene: 'nightCity' }],
  [/森|氧气/, { scene: 'forest' }],
  [/花海|绘本|萌娃/, { scene: 'meadow' }],
  [/星空/, { scene: 'moonNight' }],
  [/月|七夕/, { scene: 'moonNight' }],
  [/烟花|国庆|生日/, { scene: 'fireworks' }],
  [/新年|春节|元宵|花灯|红包|祝福/, { scene: 'lanterns', outfit: 'qipao', cloth: RED }],
  [/仙侠|侠|水墨|书生|山水|武侠/, { scene: 'inkMountains', outfit: 'hanfu' }],
  [/宫廷|贵妃|国潮|唐风|古装|敦煌/, { scene: 'palace', outfit: 'hanfu', headwear: 'hairpin' }],
  [
    /汉服|簪花|仕女|茶艺|抚琴|古风|古典舞/,
    { outfit: 'hanfu', headwear: 'flower', scene: 'palace' },
  ],
  [/龙舟/, { scene: 'waves', outfit: 'sport' }],
  [/校园|校服|教师|韩舞/, { scene: 'classroom', outfit: 'uniform' }],
  [/医生/, { scene: 'office', outfit: 'whiteCoat' }],
  [/空乘/, { scene: 'office', outfit: 'uniform' }],
  [/职场|律师|商务|西装|正装/, { scene: 'office', outfit: 'suit' }],
  [/咖啡|午后|烛光/, { scene: 'cafe' }],
  [/卧室|慵懒|奶油|白衬衫|纯欲/, { scene: 'room', outfit: 'shirt' }],
  [/红裙|拉丁/, { outfit: 'gown', cloth: RED, scene: 'stage' }],
  [/黑丝绒/, { outfit: 'gown', cloth: BLACK, scene: 'bokeh' }],
  [/礼服|盛装|性感/, { outfit: 'gown', scene: 'stage' }],
  [/舞|卡点|挑战|律动|摇摆|科目三/, { scene: 'stage', outfit: 'sport', framing: 'threeQuarter' }],
  [/落日|余晖|胶片/, { scene: 'sunset' }],
  [/头像|大头|表情包|人像|封面/, { framing: 'bust' }],
  [/大片|氛围|写真|换装|变装/, { framing: 'half' }],
];

/** The cover theme of a template's name. */
export function coverTheme(name: string): CoverTheme {
  const theme: Record<string, unknown> = {};
  for (const [pattern, part] of RULES) {
    if (!pattern.test(name)) continue;
    for (const [key, value] of Object.entries(part)) {
      if (!(key in theme)) theme[key] = value;
    }
  }
  return theme as CoverTheme;
}

/** Face width over the picture's shorter side, per framing: the range a seed draws from. */
export const FRAMING_FACE_SHARE: Readonly<Record<Framing, readonly [number, number]>> = {
  bust: [0.3, 0.42],
  half: [0.2, 0.26],
  threeQuarter: [0.15, 0.19],
};
