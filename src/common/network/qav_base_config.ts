import { buildSettings } from '../../build_settings';

/** API root and the optional debugging proxy; one shared instance. */
class QavBaseConfigHolder {
  /** Host of a debugging HTTP proxy; empty means none. */
  proxyHost = '';
  /** Its port; empty means "8888". */
  proxyPort = '';
  /** The API root, ending in "/". */
  baseUrl = buildSettings.apiRoot;

  setHost(): void {
    this.baseUrl = buildSettings.apiRoot;
  }

  /** Back to the start of a run: no proxy, the built API root (a test's reset between cases). */
  reset(): void {
    this.proxyHost = '';
    this.proxyPort = '';
    this.baseUrl = buildSettings.apiRoot;
  }
}

export const QavBaseConfig = new QavBaseConfigHolder();

/** The path rule: "/" + the non-empty pieces between slashes, joined by "/"; "" stays "". */
export function normalizePath(path: string): string {
  return ('/' + path)
    .split('/')
    .filter((piece) => piece !== '')
    .map((piece) => '/' + piece)
    .join('');
}
