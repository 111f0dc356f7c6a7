/**
 * The grey hint of a quick mode, laid over the text field right after the prefix. The prefix's
 * width is measured in the field's own font, so the hint starts where the typed prefix ends.
 */
import { useLayoutEffect, useRef } from 'react';
import { CalculateTextWidthHeight } from '../../common/widget/calculate_text_width_height';
import './quick_function_nav.css';

export const prefixWidthVar = '--qav-chat-prefix-width';

/** The width of `prefix` in the field's font, in CSS pixels. */
export function prefixWidth(prefix: string, field: HTMLElement): number {
  const style = getComputedStyle(field);
  return CalculateTextWidthHeight.calculateTextWidth(prefix, {
    fontSize: parseFloat(style.fontSize) || 0,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    letterSpacing: parseFloat(style.letterSpacing) || 0,
  });
}

export function QuickPrefixHint({
  prefix,
  hint,
  fieldRef,
}: {
  prefix: string;
  hint: string;
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const field = fieldRef.current;
    const el = ref.current;
    if (!field || !el) return;
    el.style.setProperty(prefixWidthVar, `${prefixWidth(prefix, field)}px`);
  }, [prefix, fieldRef]);
  return (
    <div ref={ref} className="qav-quick-hint" data-testid="quick-hint" aria-hidden>
      {hint}
    </div>
  );
}
