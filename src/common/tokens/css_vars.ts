import type { CSSProperties } from 'react';

/**
 * A `style` that carries CSS variables only: how a view hands a value that comes from its props
 * (a caller's colour, a dialog's inset) to its style sheet. Literal looks stay in the tokens.
 */
export function cssVars(vars: Record<`--qav-${string}`, string | undefined>): CSSProperties {
  return vars;
}
