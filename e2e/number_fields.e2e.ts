/**
 * Every field of numbers follows one rule, typed and pasted: full-width digits are digits,
 * separators without a value (spaces, dashes, a leading +86 before a phone's 11 digits) go before
 * the length rule, and an edit that would need a sign or a point dropped from a whole number is
 * refused whole. A paste is one edit of the whole text (the keyboard's insertText).
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openShipTab, sheet } from './ship_finding_helpers';

type Way = 'typed' | 'pasted';
/** How the text goes in, the text, what the field shows after it. */
type Row = [Way, string, string];

const fields: { name: string; open: (page: Page) => Promise<Locator>; rows: Row[] }[] = [
  {
    name: 'the login phone',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByRole('button', { name: '同意', exact: true }).click();
      return page.getByPlaceholder('请输入手机号');
    },
    rows: [
      ['pasted', '138 0013 8000', '13800138000'],
      ['pasted', '+8613800138000', '13800138000'],
      ['pasted', '１３８００１３８０００', '13800138000'],
      ['pasted', '138-0013-8000', '13800138000'],
      ['typed', '138 0013 8000', '13800138000'],
      ['typed', '１３８００１３８０００', '13800138000'],
      ['typed', '138001380009', '13800138000'],
    ],
  },
  {
    name: 'a whole tonnage',
    open: async (page) => {
      await openShipTab(page);
      return sheet(page).getByRole('textbox', { name: '最低吨位' });
    },
    rows: [
      ['pasted', '2000.5', ''],
      ['pasted', '２０００', '2000'],
      ['pasted', '-2000', ''],
      ['pasted', '2 000', '2000'],
      ['typed', '２０００', '2000'],
      ['typed', '20-00', '2000'],
    ],
  },
  {
    name: 'an amount',
    open: async (page) => {
      await page.goto('/#harness');
      const quantity = page.getByRole('textbox', { name: '装货量' });
      await quantity.scrollIntoViewIfNeeded();
      return quantity;
    },
    rows: [
      ['pasted', '１２．５', '12.5'],
      ['pasted', '-12.5', ''],
      ['pasted', '1 234.5', '1234.5'],
      ['pasted', '1e5', ''],
      ['typed', '１２．５', '12.5'],
    ],
  },
];

for (const { name, open, rows } of fields) {
  test(`${name}: typed and pasted numbers keep their value`, async ({ page }) => {
    const field = await open(page);
    const seen: string[] = [];
    for (const [way, text] of rows) {
      await field.fill('');
      await field.focus();
      if (way === 'pasted') await page.keyboard.insertText(text);
      else for (const ch of text) await page.keyboard.insertText(ch);
      seen.push(await field.inputValue());
    }
    // All rows at once, so that one wrong row shows beside the others.
    expect(seen).toEqual(rows.map(([, , shown]) => shown));
  });
}
