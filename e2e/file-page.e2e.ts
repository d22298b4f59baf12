/*
 * Drives the file page in a real browser against a local API whose state and request log the tests
 * can reach through the api fixture. Most tests open a file with openFile, act on it, and then
 * compare the screen with what the server was asked. Several change a file's scan status in the
 * server's state midway, to see that the page notices on its next check. Later groups take
 * pictures of each preview kind and open attachments straight from the work page.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { LocalApi } from '../local-api/app.ts';
import { FILE_SAMPLES, FILE_SAMPLES_REQUEST } from '../local-api/file-samples.ts';
import { contrastingLooks, expectAccessible, looks, useLook } from './a11y';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { openWorkPage } from './workspace-helpers';

// Every flow goes the user's way: the customer signs in, opens the request that holds the sample
// files (FILE_SAMPLES_REQUEST) from the requests tab, and taps a file's card on its work page.
const customer = SAMPLE_ACCOUNTS.customer;

/** Opens a sample file from the request's work page, signing in first when the app is not open yet. */
async function openFile(page: Page, id: string) {
  // isVisible answers at once without waiting, so a page that has not loaded counts as not open
  // and the sign-in runs. When the work page is already showing, as after back, the sign-in is
  // skipped.
  if (!(await page.getByTestId('api-work-page').isVisible()))
    await openWorkPage(page, customer, FILE_SAMPLES_REQUEST);
  const card = page.getByTestId(`api-file-${id}-open`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // Hidden, not removed: the work page stays mounted under the file page.
  await expect(page.getByTestId('api-work-page')).toBeHidden();
  // The spinner goes away for a preview and for a failure alike, so the caller has to assert which
  // of the two it expects. The longer limit leaves time for the file to load.
  await expect(page.getByTestId('api-file-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Back from the file page to the work page, which stayed under it. */
async function back(page: Page) {
  // Pages underneath stay mounted and can have a back button of their own; a click needs exactly
  // one match, so only the visible one is taken.
  await page.locator('[data-testid="tovo-page-back"]:visible').click();
  await expect(page.getByTestId('api-work-page')).toBeVisible();
}

/**
 * No list of the app shows a file its reader may not see, but a list can be out of date: the other
 * customer's file is on the request while the work page reads it and is taken off before the tap.
 */
async function openOutOfReach(page: Page, api: LocalApi, id: string) {
  // This is the server's own array, not a copy, so push and splice change what the next request
  // for it returns. The order matters: the id is added, the work page reads the list and draws the
  // card, the id is removed, and only then is the card tapped.
  const files = api.state.requests.get(FILE_SAMPLES_REQUEST)!.private_file_ids;
  files.push(id);
  await openWorkPage(page, customer, FILE_SAMPLES_REQUEST);
  files.splice(files.indexOf(id), 1);
  // The work page is already visible here, so openFile goes straight to the card without signing
  // in again.
  await openFile(page, id);
}

/**
 * Reads the original bytes of a sample, found relative to this module and not to the directory the
 * tests are started from.
 */
const sample = (name: string) => readFile(new URL(`../local-api/file-samples/${name}`, import.meta.url));

test.describe('file page in Chromium', () => {
  test('a PDF shows its pages with the page buttons', async ({ page, api }) => {
    await openFile(page, FILE_SAMPLES.pdf);
    await expect(page.getByTestId('api-file-full-name')).toHaveText('要件定義書.pdf');
    await expect(page.getByTestId('pdf-page-number')).toHaveText('1 / 3');
    await expect(page.getByTestId('pdf-previous')).toBeDisabled();
    // The page number can show before the picture does; complete turns true once the image has
    // finished loading.
    await expect(page.locator('[data-testid="pdf-page-0"] img')).toHaveJSProperty('complete', true);
    // Counted after the first page has loaded, so the difference below belongs to the page turn
    // alone.
    const before = api.control.requestsTo(`mobile/files/${FILE_SAMPLES.pdf}`).length;
    await page.getByTestId('pdf-next').click();
    await expect(page.getByTestId('pdf-page-number')).toHaveText('2 / 3');
    await expect(page.getByTestId('pdf-page-1')).toBeVisible();
    // The turn asked the server about the file again.
    expect(api.control.requestsTo(`mobile/files/${FILE_SAMPLES.pdf}`).length).toBe(before + 1);
    await page.getByTestId('pdf-next').click();
    await expect(page.getByTestId('pdf-page-number')).toHaveText('3 / 3');
    await expect(page.getByTestId('pdf-next')).toBeDisabled();
    await expect(page.getByTestId('pdf-previous')).toBeEnabled();
    await expectAccessible(page);
  });

  test('an image zooms', async ({ page }) => {
    await openFile(page, FILE_SAMPLES.image);
    const view = page.getByTestId('api-file-image');
    const image = view.locator('img');
    await expect(image).toHaveJSProperty('complete', true);
    // Even a broken image reports complete, but its natural width is 0; 640 shows that the sample
    // was really decoded.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    const content = view.locator('.react-transform-component');
    const box = (await view.boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the pointer is first put in the
    // middle of the view. The negative distance below scrolls up, which zooms in.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    // The a value of the matrix is the horizontal scale: 1 without zoom, 1.5 at one and a half
    // times the size. It is polled because the zoom may take a few frames to pass 1.2.
    await expect
      .poll(async () => content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a))
      .toBeGreaterThan(1.2);
    await expectAccessible(page);
  });

  test('a text file reads', async ({ page }) => {
    await openFile(page, FILE_SAMPLES.text);
    await expect(page.getByTestId('api-file-text')).toContainText('打ち合わせメモ（2026年3月）');
    await expect(page.getByTestId('api-file-text')).toContainText('キャンセル待ちは先着順');
    await expectAccessible(page);
  });

  test('audio plays, changes speed after one more check, and is refused once the server stops allowing it', async ({
    page,
    api,
  }) => {
    await openFile(page, FILE_SAMPLES.audio);
    await expect(page.getByTestId('media-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('media-duration')).toHaveText('00:04');
    await page.getByTestId('media-play').click();
    // The label is the word for pause, which the button carries while the file is playing.
    await expect(page.getByTestId('media-play')).toHaveAttribute('aria-label', '一時停止');
    // The label could change without anything being played; a growing currentTime shows that
    // playback has really begun.
    await expect
      .poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0);

    // A function, so that each call counts the log anew; before keeps the number from ahead of the
    // speed change.
    const metadata = () => api.control.requestsTo(`mobile/files/${FILE_SAMPLES.audio}`).length;
    const before = metadata();
    await page.getByTestId('media-speed').click();
    await page.getByTestId('media-speed-1.5').click();
    await expect(page.getByTestId('media-speed')).toHaveText('1.5×');
    // The button's text and the element's own rate are checked separately, as the label alone
    // would not prove that the speed changed.
    expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => a.playbackRate)).toBe(1.5);
    expect(metadata()).toBe(before + 1);
    await expectAccessible(page);

    // Changes the record on the server only; the page learns of it when the next tap on the play
    // button makes it ask again.
    api.state.files.get(FILE_SAMPLES.audio)!.scan_status = 'pending';
    await page.getByTestId('media-play').click();
    await expect(page.getByTestId('api-file-error')).toBeVisible();
    await expect(page.getByTestId('media-play')).toHaveCount(0);
    // Hiding the controls would not be enough: with the element itself gone, no sound can go on.
    await expect(page.locator('audio')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a video goes to full screen and back', async ({ page }) => {
    await openFile(page, FILE_SAMPLES.video);
    await expect(page.getByTestId('media-duration')).toHaveText('00:06');
    await page.getByTestId('media-play').click();
    await expect(page.getByTestId('media-play')).toHaveAttribute('aria-label', '一時停止');
    await page.getByTestId('media-fullscreen').click();
    const fullscreen = page.getByTestId('media-fullscreen-page');
    await expect(fullscreen).toBeVisible();
    await expect(fullscreen.locator('video')).toHaveCount(1);
    // The browser enters and leaves full screen asynchronously, so its state is polled, apart from
    // the app's own full-screen page.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expectAccessible(page);
    await page.getByTestId('media-fullscreen-back').click();
    await expect(fullscreen).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // The video has to be back in the file page's player, and only once.
    await expect(page.getByTestId('api-media-player').locator('video')).toHaveCount(1);
    await expect(page.getByTestId('api-file-full-name')).toHaveText('紹介動画.mp4');
  });

  for (const { language, scheme } of contrastingLooks) {
    test(`full screen centres the player in the height below its header, ${language}, ${scheme}`, async ({
      page,
    }, testInfo) => {
      await useLook(page, language, scheme);
      await openFile(page, FILE_SAMPLES.video);
      await page.getByTestId('media-fullscreen').click();
      const fullscreen = page.getByTestId('media-fullscreen-page');
      // The duration is known only after the video's metadata has loaded; measuring earlier could
      // catch a player that has not reached its size.
      await expect(fullscreen.getByTestId('media-duration')).toHaveText('00:06');
      // Runs in the browser, where the inner page is the rectangle of the full-screen element, not
      // the Playwright page. With a header ending at 64, a player from 200 to 584 and a page
      // ending at 720, above is 200 - 64 = 136 and below is 720 - 584 = 136.
      const gaps = () =>
        fullscreen.evaluate((element) => {
          const page = element.getBoundingClientRect();
          const header = element.querySelector('header')!.getBoundingClientRect();
          const player = element.querySelector('main')!.firstElementChild!.getBoundingClientRect();
          return {
            above: Math.round(player.top - header.bottom),
            below: Math.round(page.bottom - player.bottom),
          };
        });
      // One pixel of difference is allowed because both gaps are rounded; the poll gives the
      // layout time to settle.
      await expect
        .poll(async () => Math.abs((await gaps()).above - (await gaps()).below))
        .toBeLessThanOrEqual(1);
      // Equal gaps alone would also pass for a player that fills the whole height with 0 above and
      // below, so there must be real room above it.
      expect((await gaps()).above).toBeGreaterThan(100);
      const path = testInfo.outputPath(`media-fullscreen-${language}-${scheme}.png`);
      await page.screenshot({ path, animations: 'disabled' });
    });
  }

  test('access lost in full screen closes the route and leaves only the failure', async ({ page, api }) => {
    await openFile(page, FILE_SAMPLES.video);
    await page.getByTestId('media-fullscreen').click();
    const fullscreen = page.getByTestId('media-fullscreen-page');
    await expect(fullscreen).toBeVisible();
    // Withdrawn while the full-screen page is open, so the refusal arrives there and has to close
    // that page as well as replace the player beneath it.
    api.state.files.get(FILE_SAMPLES.video)!.scan_status = 'pending';
    await fullscreen.getByTestId('media-play').click();
    await expect(fullscreen).toHaveCount(0);
    await expect(page.getByTestId('api-file-error')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    // Closing the app's route must also take the browser itself out of full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expectAccessible(page);
  });

  test('leaving the app pauses playback and coming back checks the file again', async ({ page, api }) => {
    await openFile(page, FILE_SAMPLES.audio);
    await page.getByTestId('media-play').click();
    await expect(page.getByTestId('media-play')).toHaveAttribute('aria-label', '一時停止');
    const metadata = () => api.control.requestsTo(`mobile/files/${FILE_SAMPLES.audio}`).length;
    const before = metadata();
    // The spinner replaces the player while away, so the element is held on to here.
    const audio = (await page.locator('audio').elementHandle())!;
    // What the browser sends when the page goes to the back-forward cache and returns.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
    await expect(page.getByTestId('api-file-loading')).toBeVisible();
    // The handle still reaches the element after it has left the document; a media element that
    // was merely dropped from view could otherwise go on playing unnoticed.
    expect(await audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
    // Set between leaving and returning, so the error can appear only if the page asks the server
    // again on return.
    api.state.files.get(FILE_SAMPLES.audio)!.scan_status = 'pending';
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    await expect(page.getByTestId('api-file-error')).toBeVisible();
    // Exactly one request for the whole trip: leaving asks nothing and returning asks once.
    expect(metadata()).toBe(before + 1);
  });

  test('a file card in a delivery note loads again when its file page closes, also after a trip away', async ({
    page,
    api,
  }) => {
    // This is the server's live record, found by name. It is made pending before the work page
    // opens, so the card first loads without a picture, and is changed again further down.
    const screen = [...api.state.files.values()].find((f) => f.original_name === 'top-screen.png')!;
    screen.scan_status = 'pending';
    await openWorkPage(page, customer, 'req-w01');
    const card = page.getByTestId(`api-inline-file-${screen.id}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText('top-screen.png');
    await expect(card.locator('img')).toHaveCount(0);
    await card.click();
    await expect(page.getByTestId('api-work-page')).toBeHidden();
    // The trip away happens while the file page is on top, so the work page with the card goes
    // through it hidden.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    await expect(page.getByTestId('api-file-loading')).toHaveCount(0);
    // Cleared while the file page is open: only the card's own reload on the way back shows it.
    screen.scan_status = 'clean';
    await back(page);
    await expect(card.locator('img')).toBeVisible();
  });

  test('a file is saved and exported with its exact name and bytes, then exported again directly', async ({
    page,
    api,
  }) => {
    // Phones' browsers have no save picker; without it this desktop browser saves as they do.
    await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    // An init script works only on documents loaded after it was added, so it has to be in place
    // before openFile loads the app.
    await openFile(page, FILE_SAMPLES.pdf);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const first = page.waitForEvent('download');
    await page.getByTestId('api-file-download').click();
    const download = await first;
    expect(download.suggestedFilename()).toBe('要件定義書.pdf');
    // Compares the saved file byte for byte with the sample on disk, which a check of the name or
    // the size would not do.
    expect(await readFile(await download.path())).toEqual(await sample('requirements.pdf'));
    await expect(page.getByTestId('snack-bar')).toHaveText('ファイルを保存しました');
    await expect(page.getByTestId('api-file-open')).toBeVisible();
    await expectAccessible(page);

    const downloads = () => api.control.requestsTo(`mobile/files/${FILE_SAMPLES.pdf}/download`).length;
    expect(downloads()).toBe(1);
    const second = page.waitForEvent('download');
    await page.getByTestId('api-file-export').click();
    expect((await second).suggestedFilename()).toBe('要件定義書.pdf');
    // Still 1 after the export: the file fetched for saving is used again, and the server is not
    // asked for its content a second time.
    expect(downloads()).toBe(1);
  });

  for (const [name, id] of [
    ['awaiting its scan', FILE_SAMPLES.pending],
    ['that failed its scan', FILE_SAMPLES.failed],
    ['of another customer', FILE_SAMPLES.forbidden],
  ] as const) {
    test(`a file ${name} shows only why, and nothing of its content is asked for`, async ({ page, api }) => {
      // Another customer's file has no card on the work page, so it needs the detour through a
      // list that has gone out of date.
      if (id === FILE_SAMPLES.forbidden) await openOutOfReach(page, api, id);
      else await openFile(page, id);
      await expect(page.getByTestId('api-file-error')).toBeVisible();
      await expect(page.getByTestId('api-file-full-name')).toHaveCount(0);
      await expect(page.getByTestId('api-file-download')).toHaveCount(0);
      // Takes every logged path that contains the id, so a request for a preview or a download
      // would show up as an extra entry. Only the single metadata request may remain.
      const paths = api.control.requests.map((r) => r.path).filter((path) => path.includes(id));
      expect(paths).toEqual([`mobile/files/${id}`]);
      await expectAccessible(page);
    });
  }
});

test.describe('file page screenshots', () => {
  for (const { language, scheme } of looks) {
    test(`every preview kind and the player in ${language} ${scheme}`, async ({ page }) => {
      // One test opens six files in turn, with a check and a picture for each and full screen on
      // top, which needs more than the usual time limit.
      test.setTimeout(90_000);
      await useLook(page, language, scheme);
      const shots: [string, string][] = [
        ['pdf', FILE_SAMPLES.pdf],
        ['image', FILE_SAMPLES.image],
        ['text', FILE_SAMPLES.text],
        ['audio', FILE_SAMPLES.audio],
        ['video', FILE_SAMPLES.video],
        ['pending', FILE_SAMPLES.pending],
      ];
      for (const [kind, id] of shots) {
        // Only the first round signs in; the later ones start from the work page that back returns
        // to at the end of each round.
        await openFile(page, id);
        // For the two kinds drawn as images, the picture waits until the image has loaded, so that
        // no empty frame is saved.
        if (kind === 'pdf')
          await expect(page.locator('[data-testid="pdf-page-0"] img')).toHaveJSProperty('complete', true);
        if (kind === 'image')
          await expect(page.locator('[data-testid="api-file-image"] img')).toHaveJSProperty('complete', true);
        await expectAccessible(page);
        await page.screenshot({ path: `test-results/file-page/${kind}-${language}-${scheme}.png` });
        if (kind === 'video') {
          await page.getByTestId('media-fullscreen').click();
          await expect(page.getByTestId('media-fullscreen-page')).toBeVisible();
          await expectAccessible(page);
          await page.screenshot({ path: `test-results/file-page/fullscreen-${language}-${scheme}.png` });
          await page.getByTestId('media-fullscreen-back').click();
          await expect(page.getByTestId('media-fullscreen-page')).toHaveCount(0);
        }
        // Without this the next openFile would find the work page hidden and start the sign-in way
        // again in the middle of the loop.
        await back(page);
      }
    });
  }
});

test.describe('file page from the work page', () => {
  test('a request attachment opens on the file page and previews', async ({ page }) => {
    await openWorkPage(page, customer, FILE_SAMPLES_REQUEST);
    // Taps the card without openFile, so nothing has waited for the spinner; the page number below
    // gets the longer limit instead.
    await page.getByTestId(`api-file-${FILE_SAMPLES.pdf}-open`).click();
    await expect(page.getByTestId('api-file-full-name')).toHaveText('要件定義書.pdf');
    await expect(page.getByTestId('pdf-page-number')).toHaveText('1 / 3', { timeout: 15_000 });
    await expectAccessible(page);
    // The work page stays mounted, hidden, under the file page.
    await page.getByRole('button', { name: '戻る' }).click();
    // The second file is opened from the same work page, without loading or signing in again, and
    // must show its own failure and not the earlier preview.
    await page.getByTestId(`api-file-${FILE_SAMPLES.pending}-open`).click();
    await expect(page.getByTestId('api-file-error')).toBeVisible();
    await expectAccessible(page);
  });
});
