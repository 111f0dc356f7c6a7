/**
 * Test support: the cards' style sheets and the token variables in the test document, so a test
 * reads the colour a class really gives (the test run leaves style sheet imports empty).
 */
import { readFileSync } from 'node:fs';
import { applyTokens } from '../../common/widget/test_styles';

const sheets = [
  './order_status_widget.css',
  '../../in_transit/widget/ship_card.css',
  '../../in_transit/widget/remind_rotator.css',
  '../../cargo_seeking_ship/widget/cargo_seeking_ship_item.css',
].map((path) => readFileSync(new URL(path, import.meta.url), 'utf8'));

export function installCardStyles(): () => void {
  const elements = sheets.map((text) => {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
    return style;
  });
  applyTokens(document.documentElement);
  return () => {
    elements.forEach((e) => e.remove());
    document.documentElement.removeAttribute('style');
  };
}
