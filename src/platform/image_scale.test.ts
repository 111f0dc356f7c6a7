import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_scale';

describe('scaledSize', () => {
  const bounds = { minWidth: 600, minHeight: 800 };
  it.each([
    // Down until one side reaches its minimum, the first that does.
    [4000, 3000, { width: 1067, height: 800 }],
    [3000, 4000, { width: 600, height: 800 }],
    // Never up.
    [500, 400, { width: 500, height: 400 }],
    [600, 5000, { width: 600, height: 5000 }],
  ])('%i × %i gives %j', (width, height, size) => {
    expect(scaledSize(width, height, bounds)).toEqual(size);
  });
});
