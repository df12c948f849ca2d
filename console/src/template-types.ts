/** The two kinds of template, as the catalogue numbers them. */
export const TEMPLATE_TYPES = [
  { id: 2, name: '图片' },
  { id: 1, name: '视频' },
];
