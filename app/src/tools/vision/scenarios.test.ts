/*
 * Pins the scenario table and the reading of run replies, without rendering a page or sending a
 * request. The first group looks scenarios up by id and checks their texts, options, order and
 * sample addresses, including the fallback for an unknown id. The second passes hand-written
 * status and body pairs to `readVisionReply` together with a scenario, since the same body gives a
 * different outcome for picture and video tools.
 */
import { describe, expect, it } from 'vitest';
import { readVisionReply } from './run-vision';
import { initialOption, optionLabel, VISION_SCENARIOS, visionScenario } from './scenarios';
import { visionSamples } from './vision-samples';

describe('scenario table', () => {
  // Columns are id, title, first option's id, its label and the number of options. A scenario
  // without options yields empty text for both id and label, and that empty id is what gets sent
  // as `tid`.
  it.each([
    ['JPCartoon', '人像动漫', 'jpcartoon', '日漫全图漫画风', 4],
    ['EmotionPortrait', 'AI表情更换', 'jiuwo', '酒窝笑', 7],
    ['AllAgeGeneration', 'AI年龄更换', '5', '变年轻', 2],
    ['generateAnime', '人像动漫', 'anime', '日漫风', 5],
    ['FacePretty', 'AI智能变美', '', '', 0],
    ['DollyZoom', '希匹柯克特效', '', '', 0],
  ])('%s: title %s, first option %j (%s) of %i', (id, title, first, label, count) => {
    const scenario = visionScenario(id);
    expect(scenario.title).toBe(title);
    expect(initialOption(scenario)).toBe(first);
    expect(optionLabel(scenario, first)).toBe(label);
    expect(scenario.options).toHaveLength(count);
  });

  // Compares whole lists, so adding, dropping or moving a scenario fails here. The video flag
  // matters beyond the table: it decides whether a reply may replace the result picture.
  it('holds the thirteen scenarios in order, two of them with video results', () => {
    expect(VISION_SCENARIOS.map((s) => s.id)).toEqual([
      'JPCartoon',
      'ImageAnimation',
      'DollyZoom',
      'FacePretty',
      'EmotionPortrait',
      'AllAgeGeneration',
      'segmentHDBody',
      'generateFaceBeauty',
      'colorizeImage',
      'generateAnime',
      'generateSketch',
      'generateEnhanceFace',
      'enhanceImageColor',
    ]);
    expect(VISION_SCENARIOS.filter((s) => s.resultIsVideo).map((s) => s.id)).toEqual([
      'ImageAnimation',
      'DollyZoom',
    ]);
    // The option sheet lists labels in table order, so this is also the order a user sees.
    expect(visionScenario('EmotionPortrait').options.map((o) => o.label)).toEqual([
      '酒窝笑',
      '梨窝笑',
      '露牙大笑',
      '露牙标准笑',
      '耍酷',
      '悲伤',
      '勉强笑',
    ]);
  });

  // The id is kept although the table lacks it, because the page still sends it. Undefined samples
  // make the page leave out the before-and-after row.
  it('answers an id it lacks with empty texts, no options and no samples', () => {
    const scenario = visionScenario('noSuchTool');
    expect(scenario).toMatchObject({ id: 'noSuchTool', title: '', description: '', options: [] });
    expect(visionSamples(scenario)).toBeUndefined();
  });

  // The before picture is a .jpg in these three cases, while the after picture's extension varies
  // by scenario.
  it.each([
    ['DollyZoom', 'DollyZoom-after.webp'],
    ['segmentHDBody', 'segmentHDBody-after.png'],
    ['colorizeImage', 'colorizeImage-after.jpg'],
  ])('names the samples of %s after the sample store', (id, after) => {
    const samples = visionSamples(visionScenario(id));
    expect(samples?.before).toMatch(new RegExp(`/samples/vision/${id}-before\\.jpg$`));
    // The dot is escaped so that it matches only a dot: "DollyZoom-after.webp" becomes
    // "DollyZoom-after\.webp". The pattern is tied to the end only, which leaves the store's base
    // address free.
    expect(samples?.after).toMatch(new RegExp(`/samples/vision/${after.replace('.', '\\.')}$`));
  });
});

describe('readVisionReply', () => {
  // One scenario of each result kind, run against the same address below, so a differing outcome
  // can only come from `resultIsVideo`.
  const picture = visionScenario('colorizeImage');
  const video = visionScenario('DollyZoom');
  const url = 'https://files.example.invalid/out.jpg';

  // Three near-equal replies must stay apart: no `data` keeps the picture shown, `data` without a
  // usable `url` clears it, and `data` with one replaces it. An empty `url` counts as none.
  it.each([
    [
      'HTTP 400 with a message',
      picture,
      400,
      { code: '400', message: '图片不合规' },
      { kind: 'refused', message: '图片不合规' },
    ],
    [
      'HTTP 400 without a message',
      picture,
      400,
      { code: '400' },
      { kind: 'refused', message: '处理失败' },
    ],
    [
      'a "400" code under HTTP 200',
      picture,
      200,
      { code: '400', message: 'x' },
      { kind: 'answered', result: { kind: 'keep' }, open: undefined },
    ],
    ['"501"', picture, 200, { code: '501' }, { kind: 'sign-in-required' }],
    [
      'a picture',
      picture,
      200,
      { code: 200, data: { url } },
      { kind: 'answered', result: { kind: 'set', url }, open: { url, mediaType: 'image' } },
    ],
    [
      'data without url',
      picture,
      200,
      { code: 200, data: {} },
      { kind: 'answered', result: { kind: 'set', url: undefined }, open: undefined },
    ],
    [
      'an empty url',
      picture,
      200,
      { code: 200, data: { url: '' } },
      { kind: 'answered', result: { kind: 'set', url: undefined }, open: undefined },
    ],
    [
      'no data',
      picture,
      200,
      { code: 200 },
      { kind: 'answered', result: { kind: 'keep' }, open: undefined },
    ],
    [
      'a video',
      video,
      200,
      { code: 200, data: { url } },
      { kind: 'answered', result: { kind: 'keep' }, open: { url, mediaType: 'video' } },
    ],
  ])('%s', (_, scenario, status, body, outcome) => {
    // `toEqual` treats a member set to undefined like an absent one, so the `undefined` entries in
    // the rows are there for the reader.
    expect(readVisionReply(scenario, { status, body })).toEqual(outcome);
  });
});
