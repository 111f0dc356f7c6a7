/**
 * The items of the stand-in's streamed AI replies, and the builders its scripted replies share:
 * a reply is a list of {type, content} items, written one "data:" line each.
 */

export interface ChatItem {
  type: string;
  content?: unknown;
}

export const thinking = (content: string): ChatItem => ({ type: 'THINKING', content });
export const text = (content: string): ChatItem => ({ type: 'TEXT', content });
export const done: ChatItem = { type: 'DONE', content: '' };
export const questions = (...texts: string[]): ChatItem => ({
  type: 'QUICK_QUESTION',
  content: { questions: texts.map((t) => ({ text: t })) },
});

/**
 * The route the scripted find-ship talk is about, in the keys of the ship-search conditions:
 * the places with their coordinates as texts.
 */
export const anqingToShanghai = {
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  loadAddressLon: '117.043551',
  loadAddressLat: '30.508830',
  unloadCityName: '上海',
  unloadAddressName: '上海罗泾港',
  unloadAddressLon: '121.480539',
  unloadAddressLat: '31.235929',
} as const;
