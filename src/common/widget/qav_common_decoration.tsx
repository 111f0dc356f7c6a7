/**
 * The white rounded card that most blocks of the app sit in, as wide as its parent. Its looks
 * come as CSS values (a length from `w`, `h` or `r`, a colour of the tokens).
 */
import type { ReactNode } from 'react';
import { cssVars } from '../tokens/css_vars';
import './qav_common_decoration.css';

export interface QavCommonDecorationProps {
  children?: ReactNode;
  /** 16 design units on every corner by default. */
  borderRadius?: string;
  /** White by default. */
  color?: string;
  /** A CSS border; none by default. */
  border?: string;
  /** 24 design units on every side by default. */
  padding?: string;
  /** None by default. */
  margin?: string;
  /** A CSS box shadow; none by default. */
  boxShadow?: string;
  className?: string;
  onClick?: () => void;
}

export function QavCommonDecoration({
  children,
  borderRadius,
  color,
  border,
  padding,
  margin,
  boxShadow,
  className,
  onClick,
}: QavCommonDecorationProps) {
  return (
    <div
      className={className ? `qav-common-decoration ${className}` : 'qav-common-decoration'}
      style={cssVars({
        '--qav-decoration-radius': borderRadius,
        '--qav-decoration-color': color,
        '--qav-decoration-border': border,
        '--qav-decoration-padding': padding,
        '--qav-decoration-margin': margin,
        '--qav-decoration-shadow': boxShadow,
      })}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
