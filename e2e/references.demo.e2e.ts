/*
 * Signs in to the demonstration as a provider and walks the reference library from the hall
 * through the task detail and the list into the viewers, then photographs those screens. The
 * navigation helpers build on one another: toHall signs in, hallToList goes on from an open hall,
 * and toList does both. They end by waiting for an element of the page they opened, so the next
 * step doesn't act on the page before it. Lookups mostly go through top, because earlier pages
 * stay in the document with the same kinds of test ids. The table of screens at the end becomes
 * screenshot tests that start in the hall and finish in shoot.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { contrastingLooks, expectAccessible, useLook } from './a11y';
import { signInAsDemo } from './demo';
import { chooseDemoLook, describeLooks } from './looks';

/** The page on top: the pages below it stay in the document, hidden. */
function top(page: Page) {
  // The locator is resolved again at each use, so a stored one follows the page that is on top at
  // that moment. If several pages are not hidden, last() takes the one latest in document order.
  return page.locator('[data-route-id]:not([aria-hidden="true"])').last();
}

/**
 * Serves both as the wait after signing in and as the open step of the hall screen, where there is
 * nothing left to click.
 */
async function hallShown(page: Page) {
  await expect(top(page).getByTestId('hall-card-DEV-1036')).toBeVisible();
}

/**
 * Needs a page that is not signed in yet. It is also the start step of the screenshot tests, so
 * their open functions may rely on the hall being on top.
 */
async function toHall(page: Page) {
  await page.goto('/');
  await signInAsDemo(page, 'provider');
  await hallShown(page);
}

/** From the hall to the task's list of references. */
async function hallToList(page: Page) {
  // The hall has to be on top already. The waits between the clicks matter: until the next page
  // has arrived, top(page) can still resolve to the page being left.
  await top(page).getByTestId('hall-open-DEV-1036').click();
  await expect(top(page).getByTestId('task-reference-section')).toBeVisible();
  await top(page).getByTestId('reference-view-all').click();
  await expect(top(page).getByTestId('reference-row-requirements')).toBeVisible();
}

/**
 * For tests that begin at the list. The screens table uses hallToList alone, because its tests
 * have already passed through toHall.
 */
async function toList(page: Page) {
  await toHall(page);
  await hallToList(page);
}

/**
 * The accessibility check comes first, so a screen that fails it ends the test before a picture is
 * taken. The name serves as both file name and attachment name, so two calls in one test need
 * different names or the second picture replaces the first.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await expectAccessible(page);
  // outputPath lies in a folder belonging to this test run, which keeps equal names in different
  // tests apart.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('reference library in the demonstration', () => {
  test('the hall shows the reference summaries and searches by text and category', async ({ page }) => {
    await toHall(page);
    // The three counts add up to 2 + 1 + 6 = 9, the total that the task detail shows on its button
    // to the full list.
    await expect(top(page).getByTestId('hall-references-DEV-1036')).toContainText('画像 2 · 動画 1 · 資料 6');
    // Three thumbnails stand for nine references, as many as the 2 images and 1 video together.
    // The pattern counts whatever starts with the prefix, so an extra thumbnail fails the test
    // too.
    await expect(
      top(page)
        .getByTestId('hall-references-DEV-1036')
        .getByTestId(/^reference-thumb-/),
    ).toHaveCount(3);
    // The query is in lower case while the id on the card is in upper case, so this also holds the
    // search to ignoring case.
    await top(page).getByTestId('hall-search').fill('dev-1039');
    await expect(top(page).getByTestId('hall-card-DEV-1039')).toBeVisible();
    await expect(top(page).getByTestId('hall-card-DEV-1036')).toHaveCount(0);
    await expect(top(page).getByText('開発案件 1件')).toBeVisible();
    await expectAccessible(page);
    // The text has to go before the categories are tried, or the cards would still be narrowed to
    // DEV-1039.
    await top(page).getByTestId('hall-search').fill('');
    // The chips are one choice: the arrow keys choose the next one and take the focus along.
    await top(page).getByTestId('hall-category-すべて').focus();
    await page.keyboard.press('ArrowRight');
    const web = top(page).getByTestId('hall-category-Web アプリ');
    await expect(web).toHaveAttribute('aria-selected', 'true');
    await expect(web).toBeFocused();
    await expectAccessible(page);
    // This category leaves out DEV-1036, which shows that a chip filters the cards. It stays
    // chosen while the next text is typed, so the empty message appears with both filters in
    // force.
    await top(page).getByTestId('hall-category-業務自動化').click();
    await expect(top(page).getByTestId('hall-card-DEV-1036')).toHaveCount(0);
    await top(page).getByTestId('hall-search').fill('該当しない言葉');
    await expect(top(page).getByTestId('hall-empty')).toBeVisible();
    await expectAccessible(page);
  });

  // Each viewer is opened from the list, tried on what is particular to it and left with the back
  // button. A block therefore depends on the one before it having returned to the list; the video
  // comes last and is not left.
  test('the task detail, the list page and every viewer', async ({ page }) => {
    // One walk through seven viewers.
    test.slow();
    await toHall(page);
    await top(page).getByTestId('hall-open-DEV-1036').click();
    // A string given to toHaveText is compared with runs of white space folded, so the line break
    // here matches any white space between the two parts.
    await expect(top(page).getByTestId('task-title')).toHaveText('お問い合わせ\n管理ツールの開発');
    await expect(top(page).getByTestId('reference-view-all')).toHaveText('すべて見る 9');
    await expectAccessible(page);
    await top(page).getByTestId('reference-view-all').click();
    await expect(top(page).getByText('DEV-1036 · 公開要件 v3.0').last()).toBeVisible();
    // The 6 agrees with 資料 6 in the hall: this count covers the documents, without the 2 images
    // and the video.
    await expect(top(page).getByText('6 件')).toBeVisible();
    await expectAccessible(page);

    await top(page).getByTestId('reference-thumb-inquiry-overview').click();
    await expect(top(page).getByTestId('preview-image-counter')).toHaveText('画像 1 / 2');
    // Waits until the browser has finished loading the image before the stage is measured and
    // swiped.
    await expect(top(page).getByTestId('reference-image-viewer').locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    const stage = top(page).getByTestId('preview-image-stage');
    // boundingBox gives null for an element that isn't visible, so the assertion relies on the
    // viewer being open, which the counter has just shown.
    const box = (await stage.boundingBox())!;
    // A swipe to the left shows the next image.
    await stage.dispatchEvent('pointerdown', { screenX: box.x + 300, screenY: box.y + 100, pointerId: 1 });
    // From 300 to 100 is 200 to the left, with a drift of 10 downwards that must not spoil the
    // swipe. No move events are sent, so the viewer has to judge by the two end points. Both
    // events carry the same pointerId and so belong to one pointer.
    await stage.dispatchEvent('pointerup', { screenX: box.x + 100, screenY: box.y + 110, pointerId: 1 });
    await expect(top(page).getByTestId('preview-image-counter')).toHaveText('画像 2 / 2');
    await expectAccessible(page);
    await top(page).getByTestId('tovo-page-back').click();

    await top(page).getByTestId('reference-open-requirements').click();
    await expect(top(page).getByTestId('reference-document-paper')).toContainText('要件整理書');
    await top(page).getByTestId('preview-page-number').click();
    // The value starts with a valid page number, so a lenient parse that stops at the first letter
    // would accept it as 3. The field has to refuse the whole entry.
    await page.getByTestId('preview-page-jump-field').fill('3abc');
    await page.getByTestId('preview-page-jump-go').click();
    await expect(page.getByText('1〜3 のページ番号を入力してください')).toBeVisible();
    // The dialog is still open after the refusal, so the value can be corrected without pressing
    // the page number again.
    await page.getByTestId('preview-page-jump-field').fill('3');
    await page.getByTestId('preview-page-jump-go').click();
    await expect(top(page).getByTestId('reference-document-paper')).toContainText('03 確認ポイント');
    await expectAccessible(page);
    await top(page).getByTestId('tovo-page-back').click();

    await top(page).getByTestId('reference-open-fields').click();
    await top(page).getByTestId('preview-table-search').fill('はい');
    // The count is of matching cells, not of rows.
    await expect(top(page).getByTestId('preview-table-matches')).toHaveText('一致するセル 4 件');
    await top(page).getByTestId('preview-sheet-2').click();
    await expect(top(page).getByTestId('preview-sheet-2')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page);
    await top(page).getByTestId('tovo-page-back').click();

    await top(page).getByTestId('reference-open-screens').click();
    // The thumbnails are numbered from 0 and the page label from 1, so thumbnail 1 gives 2 / 3.
    await top(page).getByTestId('preview-slide-thumbnail-1').click();
    await expect(top(page).getByTestId('preview-page-number')).toHaveText('2 / 3');
    await top(page).getByTestId('preview-fullscreen').click();
    await expect(top(page).getByTestId('preview-fullscreen-frame')).toBeVisible();
    await expectAccessible(page);
    await top(page).getByTestId('preview-exit-fullscreen').click();
    // A count of 0 asks for the frame to be gone from the top page, not merely hidden, before the
    // back button is pressed.
    await expect(top(page).getByTestId('preview-fullscreen-frame')).toHaveCount(0);
    await top(page).getByTestId('tovo-page-back').click();

    await top(page).getByTestId('reference-open-notes').click();
    await expect(top(page).getByTestId('preview-markdown').locator('h3').first()).toHaveText(
      '開発にあたっての補足',
    );
    // The raw view must keep the # sign of the heading that the rendered view has just shown as an
    // h3 element.
    await top(page).getByTestId('preview-text-raw').click();
    await expect(top(page).getByTestId('preview-text-plain')).toContainText('# 開発にあたっての補足');
    await expectAccessible(page);
    await top(page).getByTestId('tovo-page-back').click();

    // The same thumbnail id may occur more than once on the page, and a click on several matches
    // would be an error, hence first().
    await top(page).getByTestId('reference-thumb-workflow-video').first().click();
    await expect(top(page).getByTestId('preview-video-overlay-play')).toBeVisible();
    await expect(top(page).getByTestId('preview-video-duration')).toHaveText('00:08');
    // The controls stand wholly above the page's bottom bar, so a tap lands on them.
    const controls = (await top(page).getByTestId('preview-video-controls').boundingBox())!;
    const bar = (await top(page).getByTestId('tovo-page-bottom-bar').boundingBox())!;
    // y grows downwards, so the lower edge of the controls may at most touch the upper edge of the
    // bar. Controls at y 600 with height 80 end at 680 and pass if the bar starts at 680 or
    // further down.
    expect(controls.y + controls.height).toBeLessThanOrEqual(bar.y);
    // tap sends touch events and needs a browser context with touch enabled. The label then
    // changes to the pause wording, which shows that the tap reached the button.
    await top(page).getByTestId('preview-video-play').tap();
    await expect(top(page).getByTestId('preview-video-play')).toHaveAttribute('aria-label', '一時停止');
    await expectAccessible(page);
  });

  // One test for each look. Language and scheme are part of the title because titles must differ
  // within a file.
  for (const { language, scheme } of contrastingLooks) {
    test(`the image stage and thumbnails, ${language}, ${scheme}`, async ({ page }, testInfo) => {
      await useLook(page, language, scheme);
      await toList(page);
      await top(page).getByTestId('reference-thumb-inquiry-overview').click();
      const counter = top(page).getByTestId('preview-image-counter');
      // The word before the numbers depends on the language, so the pattern fixes just the end of
      // the text.
      await expect(counter).toHaveText(/ 1 \/ 2$/);

      // Pressed on the stage, dragged down off it and released there: no swipe, and no stuck press.
      const box = (await top(page).getByTestId('preview-image-stage').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 200, y);
      await page.mouse.down();
      // The release is 120 below the stage, with x unchanged. The steps produce moves in between,
      // so the pointer really travels across the edge as in a drag by hand.
      await page.mouse.move(box.x + 200, box.y + box.height + 120, { steps: 4 });
      await page.mouse.up();
      await expect(counter).toHaveText(/ 1 \/ 2$/);
      // A complete swipe follows, 200 to the left. If the first press were still held, this move
      // without a button would already count as dragging; the counter must go from 1 to 2 by this
      // gesture.
      await page.mouse.move(box.x + 300, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 100, y + 10, { steps: 4 });
      await page.mouse.up();
      await expect(counter).toHaveText(/ 2 \/ 2$/);
      await shoot(page, testInfo, `image-swipe-after-outside-release-${language}-${scheme}`);

      // The thumbnails are tabs: the arrow keys choose another and take the focus along.
      const second = top(page).getByRole('tab', { selected: true });
      await expect(top(page).getByRole('tablist').getByRole('tab')).toHaveCount(2);
      await second.focus();
      await page.keyboard.press('ArrowLeft');
      await expect(counter).toHaveText(/ 1 \/ 2$/);
      await expect(top(page).getByTestId('reference-image-inquiry-overview')).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Selection and focus are checked separately, as a tab can become selected while the focus
      // stays behind on the old one.
      await expect(top(page).getByRole('tab', { selected: true })).toBeFocused();
      await shoot(page, testInfo, `image-tabs-keyboard-${language}-${scheme}`);
    });
  }

  for (const { language, scheme } of contrastingLooks) {
    test(`a portrait video in full screen is centred between the exit button and its controls, ${language}, ${scheme}`, async ({
      page,
    }, testInfo) => {
      await useLook(page, language, scheme);
      await toList(page);
      await top(page).getByTestId('reference-thumb-workflow-video').first().click();
      await expect(top(page).getByTestId('preview-video-overlay-play')).toBeVisible();
      await top(page).getByTestId('preview-fullscreen').click();
      const frame = top(page).getByTestId('preview-fullscreen-frame');
      await expect(frame.getByTestId('preview-video-picture')).toBeVisible();
      // The three boxes are read in one call inside the browser, so they belong to the same
      // layout. Separate calls could mix positions from before and after a change.
      const gaps = () =>
        frame.evaluate((element) => {
          const exit = element
            .querySelector('[data-testid="preview-exit-fullscreen"]')!
            .getBoundingClientRect();
          const controls = element
            .querySelector('[data-testid="preview-video-play"]')!
            .getBoundingClientRect();
          const video = element
            .querySelector('[data-testid="preview-video-picture"]')!
            .getBoundingClientRect();
          return {
            above: video.top - exit.bottom,
            below: controls.top - video.bottom,
            tall: video.height > video.width,
          };
        });
      // Measuring is repeated until the picture is taller than wide. The gaps are compared after
      // that, so a shape from before the video's size was known does not count.
      await expect.poll(async () => (await gaps()).tall).toBe(true);
      const { above, below } = await gaps();
      // Up to 2 pixels of difference pass: gaps of 40 and 41.5 are centred, 40 and 43 are not.
      expect(Math.abs(above - below)).toBeLessThanOrEqual(2);
      await shoot(page, testInfo, `video-fullscreen-${language}-${scheme}`);
    });
  }

  test('a download is exported with the exact name and byte size', async ({ page }) => {
    // Without the save picker the export is a download the test can read.
    await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    await toList(page);
    await top(page).getByTestId('reference-download-requirements').click();
    const sheet = page.getByTestId('reference-download-sheet');
    await expect(sheet.getByTestId('download-export')).toBeVisible();
    // Listening starts before the click and is deliberately not awaited yet; otherwise the
    // download could begin before anyone listens. The promise is awaited twice below and gives the
    // same download both times.
    const download = page.waitForEvent('download');
    await sheet.getByTestId('download-export').click();
    expect((await download).suggestedFilename()).toBe('要件整理_v1.docx');
    // path() waits for the download to finish, so the file is complete when it is read.
    const bytes = await readFile(await (await download).path());
    expect(bytes.length).toBe(37272);
    // A docx file is a ZIP archive, and those begin with the letters PK. Together with the size
    // this shows that the document itself arrived and not some text in its place.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
  });

  test('the scenarios page shows each preparation state and the download drill', async ({ page }) => {
    await page.goto('/');
    await signInAsDemo(page, 'provider');
    await top(page).getByTestId('tab-3').click();
    await top(page).getByTestId('demo-open-lab').click();
    await top(page).getByTestId('demo-lab-reference-states').click();
    await expect(top(page).getByTestId('reference-scenarios-DEV-1036')).toBeVisible();
    await expectAccessible(page);
    // The scenarios are opened one after another from the same page, so the back button after each
    // one is needed to reach the next.
    await top(page).getByTestId('reference-scenario-DEV-1036-failed').click();
    await expect(top(page).getByTestId('preview-state-failed')).toBeVisible();
    await expectAccessible(page);
    await top(page).getByTestId('tovo-page-back').click();
    await top(page).getByTestId('reference-scenario-DEV-1036-preparing').click();
    await expect(top(page).getByTestId('preview-state-preparing')).toBeVisible();
    await top(page).getByTestId('tovo-page-back').click();
    await top(page).getByTestId('reference-scenario-DEV-1036-unsupported').click();
    await expect(top(page).getByTestId('preview-unsupported')).toBeVisible();
    await top(page).getByTestId('tovo-page-back').click();
    await top(page).getByTestId('reference-scenario-DEV-1036-ready').click();
    await expect(top(page).getByTestId('reference-document-paper')).toBeVisible();
    await top(page).getByTestId('tovo-page-back').click();
    const drill = top(page).getByTestId('reference-scenarios-DEV-1036');
    // The order is the point of the drill: the first start ends in failure, and pressing the same
    // button again completes. The lookups stay inside the section of DEV-1036.
    await drill.getByTestId('download-start-inquiry-overview').click();
    await expect(drill.getByText('ダウンロードに失敗しました')).toBeVisible();
    await drill.getByTestId('download-start-inquiry-overview').click();
    await expect(drill.getByText('ダウンロード完了')).toBeVisible();
    await expectAccessible(page);
  });
});

// Each screen opens from the hall of the signed-in provider.
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'hall', open: hallShown },
  {
    name: 'task-detail',
    // Stops one page earlier than hallToList, with the task detail itself on top.
    open: async (page) => {
      await top(page).getByTestId('hall-open-DEV-1036').click();
      await expect(top(page).getByTestId('task-reference-section')).toBeVisible();
    },
  },
  { name: 'reference-list', open: hallToList },
  ...(
    [
      ['image', 'reference-thumb-inquiry-overview', 'preview-image-counter'],
      ['video', 'reference-thumb-workflow-video', 'preview-video-overlay-play'],
      ['document', 'reference-open-requirements', 'reference-document-paper'],
      ['spreadsheet', 'reference-open-fields', 'preview-table-horizontal'],
      ['csv', 'reference-open-sample-data', 'preview-table-horizontal'],
      ['slides', 'reference-open-screens', 'reference-slide-viewer'],
      ['pdf', 'reference-open-workflow-pdf', 'reference-document-paper'],
      ['text', 'reference-open-notes', 'preview-markdown'],
    ] as const
  ).map(([name, opener, shown]) => ({
    name: `viewer-${name}`,
    // A row holds the viewer's name, the id that opens it from the list and the id that shows it
    // has arrived. The pdf row, for example, becomes viewer-pdf, clicks
    // reference-open-workflow-pdf and waits for reference-document-paper.
    open: async (page: Page) => {
      await hallToList(page);
      await top(page).getByTestId(opener).first().click();
      await expect(top(page).getByTestId(shown)).toBeVisible();
      // Waits until the images can be painted, so that none is missing from the picture merely
      // because it was still decoding. A failed decode is swallowed, as one broken image would
      // otherwise reject the whole wait.
      await page.evaluate(() =>
        Promise.all([...document.images].map((image) => image.decode().catch(() => {}))),
      );
    },
  })),
];

for (const screen of screens) {
  // toHall is handed over as the start and the body calls screen.open straight away, so the hall
  // must still be on top once the look has been chosen.
  describeLooks(
    ({ language, scheme }) => `screenshot of ${screen.name}, ${language}, ${scheme}`,
    { start: toHall, choose: chooseDemoLook },
    async ({ page, look: { language, scheme }, testInfo }) => {
      await screen.open(page);
      await shoot(page, testInfo, `${screen.name}-${language}-${scheme}`);
    },
  );
}
