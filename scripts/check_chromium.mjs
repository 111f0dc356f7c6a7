/*
 * Exits with code 1 and an install hint when chromiumPath() returns null.
 */
import { chromiumPath } from './chromium_path.mjs';

if (!chromiumPath()) {
  console.error(
    'Chromium not found: install it with `sudo apt-get install -y chromium fonts-wqy-microhei` or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
