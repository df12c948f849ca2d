/**
 * The seeded catalogue: the categories of each kind, in tab order, and every template, in the
 * order the category lists them. The same build always gives the same records (a small seeded
 * generator, never Math.random), so covers, ids and pages stay put across restarts.
 *
 * Image "热门" holds over a hundred templates (more than ten pages of ten); video "舞蹈" and
 * "变装" hold exactly ten, a full page followed by an empty one. Names cover the popular search
 * words 跳舞, 性感, 婚纱, 证件照 and 纯欲风.
 */
import type { FaceBox, SeedCategory, SeedTemplate, TemplateType } from './seed-types.js';
import { seededRandom } from '../shared/seeded-random.js';
import { FRAMING_FACE_SHARE, coverTheme, type Framing } from '../samples/cover-themes.js';
import { PHOTO_TEMPLATE_PLANS, photoFaceBox, photoPlanNamed } from '../samples/photo-plans.js';

const IMAGE: TemplateType = 2;
const VIDEO: TemplateType = 1;

/** Template ids the face-swap request carries; distinct from the record ids on purpose. */
const TID_BASE = 760_000;

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Picture sizes by aspect ratio: 3:4, 9:16, 1:1, 4:5, 2:3, 16:9, 3:2. */
const IMAGE_SIZES: readonly Size[] = [
  { width: 1080, height: 1440 },
  { width: 1080, height: 1920 },
  { width: 1080, height: 1080 },
  { width: 1080, height: 1350 },
  { width: 1080, height: 1620 },
  { width: 1920, height: 1080 },
  { width: 1620, height: 1080 },
];

/** Clip sizes: 9:16, 3:4, 1:1, 16:9. */
const VIDEO_SIZES: readonly Size[] = [
  { width: 720, height: 1280 },
  { width: 720, height: 960 },
  { width: 720, height: 720 },
  { width: 1280, height: 720 },
];

interface CategoryPlan {
  readonly id: number;
  readonly type: TemplateType;
  readonly name: string;
  readonly templates: readonly string[];
}

/** Subject × style: the names of the large image "热门" category. */
const HOT_SUBJECTS = [
  '春日樱花',
  '夏日海边',
  '秋日枫叶',
  '冬日初雪',
  '城市夜景',
  '复古港风',
  '森系少女',
  '甜酷女孩',
  '性感红裙',
  '纯欲风',
  '法式慵懒',
  '日系胶片',
  '韩系清透',
  '赛博朋克',
  '新中式国潮',
  '汉服簪花',
  '民国旗袍',
  '校园青春',
  '咖啡馆午后',
  '花海漫步',
] as const;
const HOT_STYLES = ['写真', '大片', '氛围照', '头像', '封面', '人像'] as const;
const HOT_IMAGE_COUNT = 104;

function hotImageNames(): string[] {
  const random = seededRandom(0x5eed_0001);
  const names = HOT_SUBJECTS.flatMap((subject) => HOT_STYLES.map((style) => subject + style));
  // Fisher–Yates, so the subjects mix on every page.
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j]!, names[i]!];
  }
  return names.slice(0, HOT_IMAGE_COUNT);
}

const PLANS: readonly CategoryPlan[] = [
  { id: 1, type: IMAGE, name: '热门', templates: hotImageNames() },
  {
    id: 2,
    type: IMAGE,
    name: '古风',
    templates: [
      '古风仙侠',
      '汉服簪花',
      '敦煌飞天',
      '宫廷贵妃',
      '江湖侠女',
      '水墨山水',
      '唐风仕女',
      '宋韵茶艺',
      '古风书生',
      '红妆出嫁',
      '月下抚琴',
      '桃花庵主',
    ],
  },
  {
    id: 3,
    type: IMAGE,
    name: '写真',
    templates: [
      '纯欲风白衬衫',
      '纯欲风卧室',
      '性感晚礼服',
      '性感黑丝绒',
      '清新森系',
      '氧气少女',
      '胶片质感',
      '黑白人像',
      '慵懒午后',
      '奶油风',
      '海边逆光',
      '雨夜霓虹',
    ],
  },
  {
    id: 4,
    type: IMAGE,
    name: '节日',
    templates: [
      '新年红包',
      '春节团圆',
      '元宵花灯',
      '中秋赏月',
      '七夕情侣',
      '圣诞雪人',
      '端午龙舟',
      '国庆出游',
    ],
  },
  {
    id: 5,
    type: IMAGE,
    name: '职业照',
    templates: [
      '蓝底证件照',
      '白底证件照',
      '红底证件照',
      '简历证件照',
      '职场精英',
      '医生白大褂',
      '律师正装',
      '教师风采',
      '空乘制服',
      '商务形象照',
    ],
  },
  {
    id: 6,
    type: IMAGE,
    name: '动漫',
    templates: [
      '日漫少女',
      '国漫侠客',
      '童话森林',
      '3D卡通',
      '美漫英雄',
      '二次元头像',
      'Q版萌娃',
      '赛璐璐',
      '水彩绘本',
      '像素游戏',
    ],
  },
  {
    id: 7,
    type: IMAGE,
    name: '婚纱',
    templates: [
      '教堂婚纱',
      '中式婚纱',
      '海边婚纱',
      '森系婚纱',
      '复古婚纱',
      '旅拍婚纱',
      '秀禾服',
      '城堡婚纱',
    ],
  },
  {
    id: 21,
    type: VIDEO,
    name: '热门',
    templates: [
      '跳舞挑战',
      '热舞派对',
      '性感卡点',
      '变装卡点',
      '老照片动起来',
      '微笑眨眼',
      '情侣拥抱',
      '挥手打招呼',
      '飞吻',
      '新年祝福',
      '生日快乐',
      '跳舞·蹦迪',
    ],
  },
  {
    id: 22,
    type: VIDEO,
    name: '舞蹈',
    templates: [
      '跳舞·甩手舞',
      '跳舞·科目三',
      '跳舞·兔子舞',
      '爵士舞',
      '街舞律动',
      '古典舞',
      '韩舞翻跳',
      '拉丁舞',
      '手势舞',
      '跳舞·摇摆',
    ],
  },
  {
    id: 23,
    type: VIDEO,
    name: '变装',
    templates: [
      '秒变古装',
      '一键换装',
      '西装变装',
      '旗袍变装',
      '婚纱变装',
      '校服变装',
      '盛装变装',
      '变身公主',
      '变身武侠',
      '卡点变装',
    ],
  },
  {
    id: 24,
    type: VIDEO,
    name: '搞笑',
    templates: [
      '表情包大头',
      '魔性摇头',
      '惊呆了',
      '假笑挑战',
      '鬼畜循环',
      '反转剧情',
      '搞怪眨眼',
      '憨憨点头',
    ],
  },
  {
    id: 25,
    type: VIDEO,
    name: '氛围感',
    templates: [
      '落日余晖',
      '雨天窗边',
      '星空漫步',
      '烟花绽放',
      '雪夜街头',
      '霓虹都市',
      '海风吹拂',
      '樱花飘落',
      '复古胶片',
      '烛光晚餐',
    ],
  },
  // Made from real photos, listed last so every id above stays put.
  {
    id: 8,
    type: IMAGE,
    name: '实拍',
    templates: PHOTO_TEMPLATE_PLANS.map((plan) => plan.name),
  },
];

const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;

/** The framing a name asks for; names that ask for none get a bust or half the body. */
function framingOf(name: string, random: () => number): Framing {
  return coverTheme(name).framing ?? (random() < 0.5 ? 'bust' : 'half');
}

/**
 * A face in the upper third, a quarter taller than wide, nudged a little off centre: its side
 * is 30–42 % of the picture's shorter edge for a bust, less when the cover shows more of the
 * body.
 */
function faceBox(size: Size, framing: Framing, random: () => number): FaceBox {
  const [least, most] = FRAMING_FACE_SHARE[framing];
  const side = Math.min(size.width, size.height) * (least + random() * (most - least));
  const width = side / size.width;
  const height = (side * 1.25) / size.height;
  const x = 0.5 - width / 2 + (random() - 0.5) * 0.12;
  const y = 0.1 + random() * 0.1;
  return { x: round4(x), y: round4(y), width: round4(width), height: round4(height) };
}

/** The golden angle keeps neighbouring hues apart; a little jitter keeps them from repeating. */
const GOLDEN_ANGLE = 137.508;

function buildTemplates(): SeedTemplate[] {
  const random = seededRandom(0x5eed_0002);
  const templates: SeedTemplate[] = [];
  for (const plan of PLANS) {
    const sizes = plan.type === IMAGE ? IMAGE_SIZES : VIDEO_SIZES;
    for (const name of plan.templates) {
      const id = templates.length + 1;
      const photo = photoPlanNamed(name);
      if (photo !== undefined) {
        const { width, height } = photo.size;
        templates.push({
          ...{ id, tid: TID_BASE + id, type: plan.type, cid: plan.id, name },
          ...{ imgWidth: width, imgHeight: height, hue: photo.hue, face: photoFaceBox(photo) },
        });
        continue;
      }
      const size = sizes[Math.floor(random() * sizes.length)]!;
      const hue = Math.floor(id * GOLDEN_ANGLE + random() * 20) % 360;
      const template: SeedTemplate = {
        id,
        tid: TID_BASE + id,
        type: plan.type,
        cid: plan.id,
        name,
        imgWidth: size.width,
        imgHeight: size.height,
        hue,
        ...(plan.type === IMAGE ? { face: faceBox(size, framingOf(name, random), random) } : {}),
      };
      templates.push(template);
    }
  }
  return templates;
}

/** Every category, image kinds first, each kind in tab order. */
export const SEED_CATEGORIES: readonly SeedCategory[] = Object.freeze(
  [
    ...PLANS.filter((plan) => plan.type === IMAGE),
    ...PLANS.filter((plan) => plan.type === VIDEO),
  ].map(({ id, type, name }): SeedCategory => Object.freeze({ id, type, name })),
);

/** Every template, each category's in the order it lists them; ids run from 1. */
export const SEED_TEMPLATES: readonly SeedTemplate[] = Object.freeze(
  buildTemplates().map((template) => Object.freeze(template)),
);
