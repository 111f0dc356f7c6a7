/**
 * Test support: the style sheets of the shared widgets and the token variables, put into the
 * test document, so a test can read what a class gives an element. Variables are not resolved by
 * the test DOM; `styleOf` resolves them from the element's inherited custom properties.
 */
import { readFileSync } from 'node:fs';
import { tokenVariables } from '../tokens/qav_tokens';

// Read from disk: the test run leaves style sheet imports empty, `?raw` ones too.
const sheets = [
  '../appbar/qav_appbar.css',
  '../router/qav_overlay.css',
  './popup/qav_common_dialog.css',
  './like_ios_top_noti.css',
  './toast_host.css',
].map((path) => readFileSync(new URL(path, import.meta.url), 'utf8'));

/**
 * Sets every token's variable on `root`, as the app's qav_tokens.css does on `:root` (the test
 * run leaves that sheet empty too).
 */
export function applyTokens(root: HTMLElement): void {
  for (const [name, value] of Object.entries(tokenVariables())) root.style.setProperty(name, value);
}

/** Adds the widgets' style sheets and the token variables; returns their removal. */
export function installWidgetStyles(): () => void {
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

/** The value of one property on `element`, with every `var(--x)` replaced by its value. */
export function styleOf(element: Element, property: string): string {
  const style = getComputedStyle(element);
  let value = style.getPropertyValue(property);
  for (let depth = 0; depth < 8 && value.includes('var('); depth++) {
    value = value.replace(/var\((--[\w-]+)\)/g, (_, name: string) =>
      style.getPropertyValue(name).trim(),
    );
  }
  return value.trim();
}
