import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible, looks, useLook } from './a11y';
import { signInAsDemo } from './demo';

/** The page on top: the pages below it stay in the document, hidden. */
function top(page: Page) {
  return page.locator('[data-route-id]:not([aria-hidden="true"])').last();
}

async function toHall(page: Page) {
  await page.goto('/');
  await signInAsDemo(page, 'provider');
  await expect(top(page).getByTestId('hall-card-DEV-1036')).toBeVisible();
}

async function toList(page: Page) {
  await toHall(page);
  await top(page).getByTestId('hall-open-DEV-1036').click();
  await expect(top(page).getByTestId('task-reference-section')).toBeVisible();
  await top(page).getByTestId('reference-view-all').click();
  await expect(top(page).getByTestId('reference-row-requirements')).toBeVisible();
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await expectAccessible(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('reference library in the demonstration', () => {
  test('the hall shows the reference summaries and searches by text and category', async ({ page }) => {
    await toHall(page);
    await expect(top(page).getByTestId('hall-references-DEV-1036')).toContainText('画像 2 · 動画 1 · 資料 6');
    await expect(
      top(page)
        .getByTestId('hall-references-DEV-1036')
        .getByTestId(/^reference-thumb-/),
    ).toHaveCount(3);
    await top(page).getByTestId('hall-search').fill('dev-1039');
    await expect(top(page).getByTestId('hall-card-DEV-1039')).toBeVisible();
    await expect(top(page).getByTestId('hall-card-DEV-1036')).toHaveCount(0);
    await expect(top(page).getByText('開発案件 1件')).toBeVisible();
    await expectAccessible(page);
    await top(page).getByTestId('hall-search').fill('');
    await top(page).getByTestId('hall-category-業務自動化').click();
    await expect(top(page).getByTestId('hall-card-DEV-1036')).toHaveCount(0);
    await top(page).getByTestId('hall-search').fill('該当しない言葉');
    await expect(top(page).getByTestId('hall-empty')).toBeVisible();
    await expectAccessible(page);
  });
});

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'hall', open: toHall },
  {
    name: 'task-detail',
    open: async (page) => {
      await toHall(page);
      await top(page).getByTestId('hall-open-DEV-1036').click();
      await expect(top(page).getByTestId('task-reference-section')).toBeVisible();
    },
  },
  { name: 'reference-list', open: toList },
  ...(
    [
      ['document', 'reference-open-requirements', 'reference-document-paper'],
      ['spreadsheet', 'reference-open-fields', 'preview-table-horizontal'],
      ['csv', 'reference-open-sample-data', 'preview-table-horizontal'],
      ['slides', 'reference-open-screens', 'reference-slide-viewer'],
      ['pdf', 'reference-open-workflow-pdf', 'reference-document-paper'],
      ['text', 'reference-open-notes', 'preview-markdown'],
    ] as const
  ).map(([name, opener, shown]) => ({
    name: `viewer-${name}`,
    open: async (page: Page) => {
      await toList(page);
      await top(page).getByTestId(opener).first().click();
      await expect(top(page).getByTestId(shown)).toBeVisible();
      await page.evaluate(() =>
        Promise.all([...document.images].map((image) => image.decode().catch(() => {}))),
      );
    },
  })),
];

for (const screen of screens) {
  for (const { language, scheme } of looks) {
    test(`screenshot of ${screen.name}, ${language}, ${scheme}`, async ({ page }, testInfo) => {
      await useLook(page, language, scheme);
      await screen.open(page);
      await shoot(page, testInfo, `${screen.name}-${language}-${scheme}`);
    });
  }
}
