/** The pictures of the cargo form rows, under public/assets/images/. */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const cargoRowAssets = {
  /** Joins the load and unload icons: a dashed arrow pointing down, 10 × 58. */
  dashDown: image('jiantou-dash-down.png'),
  load: image('zhuang.png'),
  unload: image('xie.png'),
  /** A forward arrow, 32 square. */
  arrowRight: image('jiantou-right.png'),
  calendar: image('calendar.png'),
} as const;
