/**
 * The add-to-monitoring form as a user fills it: the recognition panel's text and its analysis,
 * the ship's name, and the add.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { analysisPath, forgetDebounce, recognizePanel } from './order_add_helpers';

export const addForm = (page: Page) => page.getByTestId('in-transit-add-page');

export const recognitionBox = (page: Page) =>
  recognizePanel(page).getByRole('textbox', { name: '识别文本' });
export const chip = (page: Page, name: string) =>
  recognizePanel(page).getByRole('button', { name, exact: true });
export const recognizing = (page: Page) => page.getByTestId('toast-overlay').getByText('识别中...');

/** Types `text` into the panel and presses "识别"; waits for the analysis to answer. */
export async function recognise(page: Page, text: string): Promise<void> {
  await recognitionBox(page).fill(text);
  const answered = page.waitForResponse((r) => r.url().includes(analysisPath));
  await chip(page, '识别').click();
  await answered;
  // The reply has been taken once its loading toast has gone.
  await expect(recognizing(page)).toHaveCount(0);
}

/** Names the ship, has its route recognised and presses "新增在途", until "新增成功" shows. */
export async function addShipThroughForm(page: Page, shipName: string): Promise<Locator> {
  const form = addForm(page);
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: '船舶名称' }).fill(shipName);
  await recognise(page, '安庆港到芜湖港');
  await forgetDebounce(page);
  await form.getByRole('button', { name: '新增在途', exact: true }).click();
  await expect(
    page.getByTestId('toast-overlay').getByText('新增成功', { exact: true }),
  ).toBeVisible();
  return form;
}
