let lastId = 0;

/**
 * The id of an item that an attachment control makes: the time in milliseconds plus a random
 * 0..98. That alone repeats for files picked in one millisecond, and results are matched to
 * items by id (a repeated id leaves one tile uploading for ever), so an id never repeats in a
 * run: one that is not above the last one given takes the next number.
 */
export function _generateId(): string {
  const drawn = Date.now() + Math.floor(Math.random() * 99);
  lastId = Math.max(drawn, lastId + 1);
  return String(lastId);
}
