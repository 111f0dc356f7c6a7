/**
 * A horizontal dashed line along the top edge of its area, which is as wide as its parent. The
 * dashes are counted from the width the area has now, and again whenever it changes.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { dashedLineSegments } from './dashed_line_geometry';
import './dashed_line_painter.css';

export interface DashedLinePainterProps {
  /** Logical pixels, not design units. */
  dashWidth: number;
  dashSpace: number;
  /** Sizes the area (its height); one design unit high by default. */
  className?: string;
}

export function DashedLinePainter({ dashWidth, dashSpace, className }: DashedLinePainterProps) {
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const dashes = dashedLineSegments(width, dashWidth, dashSpace);
  return (
    <div
      ref={area}
      className={className ? `qav-dashed-line ${className}` : 'qav-dashed-line'}
      aria-hidden
    >
      {dashes.length > 0 && (
        <svg className="qav-dashed-line-svg" width={width} height={1}>
          {dashes.map(([from, to]) => (
            <line key={from} x1={from} x2={to} y1={0.5} y2={0.5} />
          ))}
        </svg>
      )}
    </div>
  );
}
