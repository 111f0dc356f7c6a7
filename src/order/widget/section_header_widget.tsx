/**
 * The title card that heads a section of a cargo form. Standing alone it keeps all four corners
 * rounded; otherwise its bottom corners are square, so the section's content card can follow
 * right under it.
 */
import type { ReactNode } from 'react';
import { r } from '../../common/until/screen_util';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import './cargo_form_rows.css';

export interface SectionHeaderWidgetProps {
  title: string;
  standalone: boolean;
  suffixWidget?: ReactNode;
}

export function SectionHeaderWidget({ title, standalone, suffixWidget }: SectionHeaderWidgetProps) {
  return (
    <QavCommonDecoration
      className="qav-section-header"
      color="var(--qav-color-section-header)"
      {...(standalone ? {} : { borderRadius: `${r(16)} ${r(16)} 0 0` })}
    >
      <div className="qav-section-header-line" data-standalone={standalone}>
        <span className="qav-section-header-title">{title}</span>
        {suffixWidget !== undefined && suffixWidget !== null && (
          <span className="qav-section-header-suffix">{suffixWidget}</span>
        )}
      </div>
    </QavCommonDecoration>
  );
}
