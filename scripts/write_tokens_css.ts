/**
 * `npm run tokens`: writes src/common/tokens/qav_tokens.css, the style sheet of the token
 * variables, from the tokens module, in the project's format. Run it after changing a token; a
 * unit test fails until then.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { tokenStyleSheet } from '../src/common/tokens/qav_tokens.ts';

const target = fileURLToPath(new URL('../src/common/tokens/qav_tokens.css', import.meta.url));
const options = (await resolveConfig(target)) ?? {};
writeFileSync(target, await format(tokenStyleSheet(), { ...options, filepath: target }));
console.log(`written ${target}`);
