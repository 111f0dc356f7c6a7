/**
 * The stand-in body of a feature page whose subsystem has not landed yet: its title and a line
 * saying so, on the page's ground.
 */
import type { ReactNode } from 'react';
import './feature_placeholder.css';

export function FeaturePlaceholder({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="qav-feature-placeholder" data-testid={testId}>
      <h1 className="qav-feature-placeholder-title">{title}</h1>
      <p className="qav-feature-placeholder-text">功能建设中，敬请期待</p>
      {children}
    </div>
  );
}
