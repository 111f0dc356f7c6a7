/**
 * The Kestova authorisation and company binding: the consent page and the company page, opened
 * from the development harness as publishing opens them, and the road through the waybill entry
 * page's sync dialog.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DevBackend, type RecordedRequest } from './fixtures';
import { settled } from './page_helpers';
import { openPublishingFromMap, press } from './order_add_helpers';
import { openSignedInHarness } from './signed_in';

/**
 * The screenshots are written here and compared with nothing, so they can't fail a test by how
 * they look.
 */
const shots = '/work/briefs/shots/profile';
const listPath = '/varlo-api/varloOwnerGoodsOwnerRel/getGoodsOwner';
const savePath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';

const consent = (page: Page) => page.getByTestId('authorized-page');
const companies = (page: Page) => page.getByTestId('authorized-company-page');
const toast = (page: Page) => page.getByRole('status');
const checkBox = (page: Page) => consent(page).getByRole('checkbox');
/**
 * The name is matched exactly, so a company whose name is contained in another's still finds its
 * own radio.
 */
const radio = (page: Page, name: string) =>
  companies(page).getByRole('radio', { name: `选择${name}`, exact: true });
/**
 * Looks across all rows, so its count tells both that nothing is marked (0) and that a new mark
 * replaced the old one (1).
 */
const marked = (page: Page) => companies(page).locator('[role="radio"][aria-checked="true"]');

/**
 * Filters the backend's recorded requests in their order, comparing the path without its query.
 * Counts add up over a test: a second request to the same path makes the length 2.
 */
async function requestsTo(backend: DevBackend, path: string): Promise<RecordedRequest[]> {
  return (await backend.requests()).filter((r) => r.path.split('?')[0] === path);
}

async function openConsent(page: Page): Promise<void> {
  await openSignedInHarness(page);
  await page.getByRole('button', { name: '授权管理', exact: true }).click();
  await expect(consent(page)).toBeVisible();
}

/** Ticked, confirmed: the company page with its rows. */
async function openCompanies(page: Page): Promise<void> {
  // The box toggles, so a blind click on a consent page that is still ticked would clear it, and
  // the confirmation would then be refused with a toast.
  if ((await checkBox(page).getAttribute('aria-checked')) !== 'true') await checkBox(page).click();
  await consent(page).getByRole('button', { name: '确认授权并绑定' }).click();
  // Waiting for the four rows means the list has arrived before a caller reaches for a radio. A
  // test with another list can't use this helper.
  await expect(companies(page).getByTestId('company-row')).toHaveCount(4);
}

/**
 * The button is looked up inside the given page because pages lie on top of each other. Waiting
 * until that page is gone keeps the next step from acting on it while it closes.
 */
async function back(page: Page, root: ReturnType<typeof consent>): Promise<void> {
  await root.getByRole('button', { name: '返回' }).click();
  await expect(root).toHaveCount(0);
}

// The consent and company pages are offered to a user with a Kestova account.
test.beforeEach(async ({ backend }) => {
  // Status 0 is an account not yet bound; a successful bind turns it into 1, which the tests read
  // back.
  await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
});

test.describe('the authorisation page', () => {
  test('asks for the consent; only the check box ticks; each link opens its agreement', async ({
    page,
  }) => {
    await openConsent(page);
    await expect(
      consent(page).getByText('同意Kestova使用Orvane手机号查询并绑定账号；'),
    ).toBeVisible();
    // The button keeps its leading blank.
    await expect(consent(page).locator('.qav-bottom-bar-title')).toHaveText(' 确认授权并绑定', {
      useInnerText: false,
    });
    await settled(page);
    await page.screenshot({ path: `${shots}/authorized.png` });

    await consent(page).getByRole('button', { name: '确认授权并绑定' }).click();
    await expect(toast(page)).toHaveText('请先阅读并同意上述用户协议');
    // A count of 0 would also hold before the press was handled; the toast awaited above shows
    // that it was.
    await expect(companies(page)).toHaveCount(0);

    // The words beside the box are no label for it: a click on them leaves it unticked.
    await consent(page).getByText('我已阅读并同意', { exact: true }).click();
    await expect(checkBox(page)).toHaveAttribute('aria-checked', 'false');

    for (const [link, title, path] of [
      ['《Kestova用户协议》', 'Kestova用户协议', '/help/userAgreementOrv.html'],
      ['《Kestova隐私协议》', 'Kestova隐私协议', '/help/privateAgreementOrv.html'],
    ] as const) {
      await consent(page).getByRole('link', { name: link }).click();
      const web = page.getByTestId('qav-web-view-page');
      await expect(web.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // The pattern wants a character other than a slash before the path and nothing after it. An
      // address ending in "x/help/userAgreementOrv.html" passes; "x//help/userAgreementOrv.html"
      // or one with a query fails. The dots are escaped to match only dots.
      await expect(web.getByTestId('qav-web-view-frame')).toHaveAttribute(
        'src',
        new RegExp(`[^/]${path.replace(/\./g, '\\.')}$`),
      );
      // The agreement has to be closed before the loop can press the next link on the consent
      // page.
      await back(page, web);
    }
    await expect(checkBox(page)).toHaveAttribute('aria-checked', 'false');

    await checkBox(page).click();
    await expect(checkBox(page)).toHaveAttribute('aria-checked', 'true');
    await checkBox(page).click();
    await expect(checkBox(page)).toHaveAttribute('aria-checked', 'false');

    // Left without binding: publishing hears nothing.
    await back(page, consent(page));
    await expect(page.getByTestId('authorized-result')).toHaveText('授权结果：undefined');
  });
});

test.describe('the company page', () => {
  test('marks by the radio only, never a company without id; nothing chosen binds nothing', async ({
    page,
    backend,
  }) => {
    await openConsent(page);
    await openCompanies(page);
    const rows = companies(page).getByTestId('company-row');
    await expect(rows.nth(0)).toHaveText('安庆长江物流有限公司');
    // A company without name shows an empty line.
    await expect(rows.nth(3)).toHaveText('');
    await settled(page);
    await page.screenshot({ path: `${shots}/authorized-companies.png` });

    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(toast(page)).toHaveText('请选择一个企业绑定');

    // A click on the company's name marks nothing; the radio does, and a second click on it takes
    // the mark away again.
    await companies(page).getByText('安庆长江物流有限公司').click();
    await expect(marked(page)).toHaveCount(0);
    await radio(page, '安庆长江物流有限公司').click();
    await expect(marked(page)).toHaveCount(1);
    await page.screenshot({ path: `${shots}/authorized-company-marked.png` });
    await radio(page, '安庆长江物流有限公司').click();
    await expect(marked(page)).toHaveCount(0);
    // This row stands for the company without id: its radio can be clicked but stays unmarked.
    await radio(page, '未登记的货主企业').click();
    await expect(marked(page)).toHaveCount(0);
    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(toast(page)).toHaveText('请选择一个企业绑定');

    // A choice, then back and in again: nothing marked, and nothing of it is sent.
    await radio(page, '安庆长江物流有限公司').click();
    // Seeing the mark set first gives the later count of 0 its meaning: the mark was there and
    // went with the page.
    await expect(radio(page, '安庆长江物流有限公司')).toHaveAttribute('aria-checked', 'true');
    await back(page, companies(page));
    // The consent page stayed open underneath and kept its tick, so openCompanies goes straight to
    // the confirmation.
    await expect(checkBox(page)).toHaveAttribute('aria-checked', 'true');
    await openCompanies(page);
    await expect(marked(page)).toHaveCount(0);
    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(toast(page)).toHaveText('请选择一个企业绑定');
    // Three presses of the bind button without a mark have sent no save request, while the list
    // was asked for once per opening, twice in all.
    expect(await requestsTo(backend, savePath)).toEqual([]);
    expect(await requestsTo(backend, listPath)).toHaveLength(2);
  });

  test('a bind sends its three keys in order, and both pages close with true', async ({
    page,
    backend,
  }) => {
    await openConsent(page);
    await openCompanies(page);
    // Another company is marked first, so the single mark and the id sent below show that the last
    // choice replaced it.
    await radio(page, '芜湖港航大宗货运有限责任公司（长江中下游干散货运输事业部）').click();
    await radio(page, '安庆长江物流有限公司').click();
    await expect(marked(page)).toHaveCount(1);
    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(page.getByTestId('authorized-result')).toHaveText('授权结果：true');
    await expect(companies(page)).toHaveCount(0);
    await expect(consent(page)).toHaveCount(0);
    const [sent] = await requestsTo(backend, savePath);
    // The raw text is compared rather than a parsed object, so the order of the keys and the ids
    // being numbers count too.
    expect(sent?.bodyText).toBe('{"goodsOwnerId":3101,"userId":52001,"status":1}');
    expect(await backend.goodsOwnerRel()).toMatchObject({
      status: 1,
      bound: { goodsOwnerId: 3101, userId: 52001 },
    });
  });

  test('a refused list or binding shows its msg; the rows of before stay', async ({
    page,
    backend,
  }) => {
    await openConsent(page);
    await openCompanies(page);
    await back(page, companies(page));
    // Scripted only after the first opening has loaded its rows, so that the refusal meets the
    // second opening.
    await backend.script(listPath, { body: { code: 1, msg: 'Kestova服务繁忙' } });
    await consent(page).getByRole('button', { name: '确认授权并绑定' }).click();
    await expect(toast(page)).toHaveText('Kestova服务繁忙');
    // The earlier company page is gone and this list was refused, so the four rows are those of
    // the first answer. Unlike a mark, they outlive the page.
    await expect(companies(page).getByTestId('company-row')).toHaveCount(4);

    await backend.script(savePath, { body: { code: 1, msg: '该企业已绑定其他账号' } });
    await radio(page, '安庆长江物流有限公司').click();
    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(toast(page)).toHaveText('该企业已绑定其他账号');
    await expect(companies(page)).toBeVisible();
    // A refused bind leaves the page open and the stored status at 0.
    expect((await backend.goodsOwnerRel()).status).toBe(0);
  });

  test('an empty list is an empty panel that binds nothing', async ({ page, backend }) => {
    // Code 0 makes this a successful answer with no companies, not a refusal.
    await backend.script(listPath, { body: { code: 0, data: [] } });
    await openConsent(page);
    await checkBox(page).click();
    await consent(page).getByRole('button', { name: '确认授权并绑定' }).click();
    await expect(companies(page).getByTestId('company-list')).toBeVisible();
    // No rows is also what the page shows before it asks, so the request is awaited before they
    // are counted.
    await expect.poll(async () => (await requestsTo(backend, listPath)).length).toBe(1);
    await expect(companies(page).getByTestId('company-row')).toHaveCount(0);
    await companies(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(toast(page)).toHaveText('请选择一个企业绑定');
  });
});

// Needs the waybill entry page: its sync dialog opens the authorisation page.
test("binding from the entry page's sync dialog publishes; the next press meets status 1", async ({
  page,
  backend,
}) => {
  // An account with status 0 is what brings up the sync dialog; the second publication below, at
  // status 1, goes without it.
  await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
  await openPublishingFromMap(page);
  await press(page, '快速调船');
  const dialog = page.getByRole('dialog', { name: '同步Kestova授权' });
  await expect(dialog).toContainText('检查到您有Kestova账号，是否同意将信息同步到Kestova');
  await dialog.getByRole('button', { name: '去授权' }).click();
  await expect(consent(page)).toBeVisible();
  await openCompanies(page);
  await radio(page, '安庆长江物流有限公司').click();
  await companies(page).getByRole('button', { name: '确认绑定' }).click();
  await expect(consent(page)).toHaveCount(0);
  await expect(companies(page)).toHaveCount(0);
  // Nothing is pressed after the bind: its success alone carries the waiting publication on to one
  // order and one push.
  await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
  expect(await requestsTo(backend, '/varlo-api/order')).toHaveLength(1);
  expect(await requestsTo(backend, '/varlo-api/dispatch/varloShipPush')).toHaveLength(1);
  expect((await backend.goodsOwnerRel()).status).toBe(1);
  const bind = (await requestsTo(backend, savePath)).at(-1);
  // Parsed string keys keep their order in the text, so this checks the order without fixing the
  // ids. Without a save request the fallback gives no keys, and the comparison fails.
  expect(Object.keys(JSON.parse(bind?.bodyText ?? '{}') as object)).toEqual([
    'goodsOwnerId',
    'userId',
    'status',
  ]);

  // The next publication meets status 1: no dialog, straight to the create.
  await openPublishingFromMap(page);
  await press(page, '快速调船');
  // The count includes the first publication's order, so 2 means one more. Awaiting it first
  // matters, as the dialog would also be absent right after the press.
  await expect.poll(async () => (await requestsTo(backend, '/varlo-api/order')).length).toBe(2);
  await expect(page.getByRole('dialog', { name: '同步Kestova授权' })).toHaveCount(0);
});
