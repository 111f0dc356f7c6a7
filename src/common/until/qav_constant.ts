/** The goods units, in the order the unit pickers show them; the first is the default. */
export interface GoodUnit {
  readonly dictValue: number;
  readonly dictLabel: string;
}

export const GoodUnitList: readonly GoodUnit[] = Object.freeze([
  Object.freeze({ dictValue: 1, dictLabel: '吨' }),
  Object.freeze({ dictValue: 2, dictLabel: '方' }),
  Object.freeze({ dictValue: 3, dictLabel: '集装箱' }),
  Object.freeze({ dictValue: 4, dictLabel: '船' }),
]);

/** Units counted in whole numbers (containers, ship loads); every other unit takes decimals. */
export function isWholeNumberUnit(dictValue: number): boolean {
  return dictValue === 3 || dictValue === 4;
}
