/**
 * The two agreements the user consents to, their link texts, page titles and addresses on the
 * help host. The consent dialogs and the login page's agreement line open them over themselves;
 * the profile pages open the same help pages under titles of their own.
 */
import type { MouseEvent } from 'react';
import { buildSettings } from '../build_settings';
import { RouteHelper } from '../common/router/route_helper';
import { QavWebView } from '../common/widget/web_view/qav_web_view';
import './agreements.css';

export type AgreementKind = 'privacy' | 'platform';

export const agreements: Record<AgreementKind, { link: string; title: string; path: string }> = {
  privacy: { link: '《隐私协议》', title: '隐私协议', path: '/privateAgreementOrv.html' },
  platform: { link: '《平台服务协议》', title: '平台服务协议', path: '/userAgreementOrv.html' },
};

/** The help page's address: the help host (which ends in "/") and `path` (which starts with one). */
export function helpPageUrl(path: string): string {
  return `${buildSettings.helpHost.replace(/\/+$/, '')}${path}`;
}

/** Opens a page of the help host in the web view, under `title`. */
export function openHelpPage(path: string, title: string): void {
  void RouteHelper.to(() => <QavWebView url={helpPageUrl(path)} title={title} />);
}

export function agreementUrl(kind: AgreementKind): string {
  return helpPageUrl(agreements[kind].path);
}

export function openAgreement(kind: AgreementKind): void {
  openHelpPage(agreements[kind].path, agreements[kind].title);
}

/** A link inside a rich text; `text` defaults to the agreement's own link text. */
export function AgreementLink({
  kind,
  text = agreements[kind].link,
  underline = false,
}: {
  kind: AgreementKind;
  text?: string;
  underline?: boolean;
}) {
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    openAgreement(kind);
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className={`qav-agreement-link${underline ? ' qav-agreement-link-underline' : ''}`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openAgreement(kind);
      }}
    >
      {text}
    </span>
  );
}
