/**
 * The scenario table of the vision page: for each processing scenario the server runs on one
 * photo, its title, its description and, for four of them, the options sent as `tid` (in the
 * order the selector lists them). `visionScenario` answers an id the table lacks with an empty
 * record, so the page still opens and still sends that id.
 */

export interface VisionOption {
  /** Sent as `tid`. */
  readonly id: string;
  readonly label: string;
}

export interface VisionScenario {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Empty for a scenario without options. */
  readonly options: readonly VisionOption[];
  /** Whether the result is a video (opened full-screen, not kept on the page). */
  readonly resultIsVideo: boolean;
  /** Whether the table knows the id (only known scenarios have a sample pair). */
  readonly known: boolean;
}

/** The two scenarios whose result is a video. */
export const VIDEO_SCENARIOS: readonly string[] = ['ImageAnimation', 'DollyZoom'];

type Row = readonly [id: string, title: string, description: string, options?: [string, string][]];

const rows: readonly Row[] = [
  [
    'JPCartoon',
    '人像动漫',
    '✨ 一键生成专属漫画脸，5种风格秒变二次元主角~',
    [
      ['jpcartoon', '日漫全图漫画风'],
      ['hkcartoon', '国潮漫画风'],
      ['classic_cartoon', '复古漫画全图漫画风'],
      ['tccartoon', '萌漫'],
    ],
  ],
  [
    'ImageAnimation',
    '活照片',
    'AI人脸驱动，让静态照片秒变动态大片！眨眼、微笑、搞怪…任意表情随心操控，长时间流畅演绎，轻松打造专属表情包&创意视频！✨',
  ],
  [
    'DollyZoom',
    '希匹柯克特效',
    '✨ 裸眼慢动作+空间拉伸，自拍与背景无缝融合，轻松拍出电影级悬疑大片！',
  ],
  ['FacePretty', 'AI智能变美', '✨ 磨皮美白+五官精修，祛痘瘦脸零痕迹，直播/社交秒变主角光环～'],
  [
    'EmotionPortrait',
    'AI表情更换',
    '✨ 实时变脸魔法：露齿笑😁、嘟嘟嘴😗、不高兴😠、闭嘴笑😏…表情随心切换！',
    [
      ['jiuwo', '酒窝笑'],
      ['liwo', '梨窝笑'],
      ['big_smile_white_teeth', '露牙大笑'],
      ['classic_white_teeth', '露牙标准笑'],
      ['cool', '耍酷'],
      ['sad', '悲伤'],
      ['tight_smile', '勉强笑'],
    ],
  ],
  [
    'AllAgeGeneration',
    'AI年龄更换',
    'AI一键穿越时光，秒变童颜or白发，解锁跨龄新玩法！⏳✨',
    [
      ['5', '变年轻'],
      ['70', '变老'],
    ],
  ],
  [
    'segmentHDBody',
    '智能抠图',
    '🎨主体分割，输入一张图片，对图中主体进行分割输出对应的png透明图。',
  ],
  [
    'generateFaceBeauty',
    '人脸美颜',
    '✨ AI智能美颜优化，输入人像照片，一键实现磨皮美白、祛痘祛斑、肤色提亮，输出自然通透的精致美颜效果。',
  ],
  ['colorizeImage', '黑白赋彩', '🎨 智能识别黑白图像内容并填充自然色彩，让历史照片焕发新生 🌈'],
  [
    'generateAnime',
    '人像动漫',
    '🎮 结合AI检测技术，生成专属二次元形象，定制你的动漫分身 👩🎨支持日漫、3D、手绘、铅笔画等风格，最多可处理5个人脸照片',
    [
      ['anime', '日漫风'],
      ['3d', '3D特效'],
      ['handdrawn', '手绘风'],
      ['sketch', '铅笔画'],
      ['artstyle', '艺术特效'],
    ],
  ],
  ['generateSketch', '素描生成', '✏️ 智能提取图像特征，生成逼真手绘素描效果 🖼️'],
  ['generateEnhanceFace', '人脸增强', '👁️ 智能修复模糊面部，增强五官细节，呈现清晰人像 📸'],
  ['enhanceImageColor', '高清晰度', '🌀 智能去除噪点，优化纹理细节，让模糊图片秒变清晰 ✨'],
];

function fromRow([id, title, description, options = []]: Row): VisionScenario {
  return {
    id,
    title,
    description,
    options: options.map(([optionId, label]) => ({ id: optionId, label })),
    resultIsVideo: VIDEO_SCENARIOS.includes(id),
    known: true,
  };
}

/** The table, in its order. */
export const VISION_SCENARIOS: readonly VisionScenario[] = rows.map(fromRow);

const byId = new Map(VISION_SCENARIOS.map((scenario) => [scenario.id, scenario]));

/** The record of `id`; an id the table lacks gets empty texts, no options and no samples. */
export function visionScenario(id: string): VisionScenario {
  return (
    byId.get(id) ?? {
      id,
      title: '',
      description: '',
      options: [],
      resultIsVideo: VIDEO_SCENARIOS.includes(id),
      known: false,
    }
  );
}

/** The option selected when the page opens: the first one, or empty text without options. */
export function initialOption(scenario: VisionScenario): string {
  return scenario.options[0]?.id ?? '';
}

/** The label of option `id`, or empty text when the scenario has no such option. */
export function optionLabel(scenario: VisionScenario, id: string): string {
  return scenario.options.find((option) => option.id === id)?.label ?? '';
}
