/*
 * Walks through the demonstration as a customer and as a provider, following whole errands from
 * one page to the next. The first tests check what each step changes, in Japanese texts; the last
 * group repeats a longer tour in each language and scheme, checking accessibility and taking a
 * picture at each stop. Steps within a test build on each other: a failure set up in the lab, a
 * submitted request or a delivery shapes what later pages show. Sheets and pages opened on the way
 * have to be closed again, innermost first, before the next step can reach what lies beneath.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, looks, useLook } from './a11y';
import { signInAsDemo, type DemoAccount } from './demo';

const demoFailure = 'デモ通信に失敗しました。内容を確認して、もう一度お試しください。';

/**
 * Loads the app and waits for the first tab, so callers can go straight to the tabs. Tests that
 * change accounts midway call signInAsDemo directly instead, which leaves out this page load after
 * the logout.
 */
async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goto('/');
  await signInAsDemo(page, account);
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

/**
 * Takes the last back button in document order, as a plain click fails when more than one element
 * matches.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('tovo-page-back').last().click();
}

/** Closes the topmost sheet as a finger would: its close button, or a tap above it. */
async function closeSheet(page: Page, sheetId: string): Promise<void> {
  const sheet = page.getByTestId(sheetId);
  const close = sheet.getByTestId('sheet-close');
  // count() answers at once without waiting, so the sheet must already be on screen; callers
  // expect it to be visible first. Looking for the button inside the sheet keeps apart two sheets
  // that are open together.
  if ((await close.count()) > 0) await close.first().click();
  else await page.mouse.click(195, 20);
  await expect(sheet).toBeHidden();
}

test.describe('demonstration pages', () => {
  test('the customer submits a request after one failed send, then answers the open question', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    await expect(page.getByTestId('customer-home-hero')).toBeVisible();
    await expect(page.getByTestId('customer-request-TOVO-1017')).toContainText('納品内容をご確認ください');
    await expectAccessible(page);

    await page.getByTestId('tab-3').click();
    await page.getByTestId('demo-open-lab').click();
    // Arms one failure for the next send. It has to be still unused when the request is submitted,
    // so no step in between may send anything.
    await page.getByTestId('demo-lab-fail-next').click();
    await back(page);
    await page.getByTestId('tab-0').click();

    await page.getByTestId('customer-home-new-request').click();
    await expect(page.getByTestId('request-description')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('request-to-confirm').click();
    await expect(page.getByTestId('request-summary')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('request-submit').click();
    await expect(page.getByText(demoFailure)).toBeVisible();
    // The failed send leaves the customer on the summary, so the second submit needs no new input.
    await expect(page.getByTestId('request-summary')).toBeVisible();
    await page.getByTestId('request-submit').click();
    // The new request gets the number after REQ-1042, the sample request opened further down.
    await expect(page.getByTestId('review-header')).toContainText('REQ-1043');
    await expect(page.getByTestId('review-status')).toHaveText('内容を確認中');
    await expectAccessible(page);
    await page.getByTestId('review-back-to-list').click();
    await expect(page.getByTestId('customer-request-REQ-1043')).toBeVisible();

    await page.getByTestId('customer-request-REQ-1042').click();
    await expect(page.getByTestId('review-question')).toContainText('社内資料には個人情報が含まれますか？');
    await expectAccessible(page);
    await page.getByTestId('review-reply').click();
    await expect(page.getByTestId('review-reply-sheet')).toBeVisible();
    await expectAccessible(page);
    // Typed with spaces around it; the message is looked up below by its text without them.
    await page.getByTestId('review-answer').fill('  個人情報は含まれません。PDF の規程集です。 ');
    await page.getByTestId('review-answer-send').click();
    await expect(page.getByTestId('review-reply-sheet')).toBeHidden();
    await expect(page.getByText('回答を送信しました。運営の確認をお待ちください。')).toBeVisible();
    // Sending closes the sheet only: the customer is still on the review page, where the answer
    // now stands last among the messages.
    await expect(page.getByTestId('review-back-to-list')).toBeVisible();
    await expect(page.getByTestId('review-message').last()).toContainText(
      '個人情報は含まれません。PDF の規程集です。',
    );
  });

  test('a conversation: the messages of a request and a new one', async ({ page }) => {
    await signIn(page, 'customer');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('demo-item-TOVO-1028').click();
    // This expectation needs exactly one matching element, so it also fixes the starting point:
    // one message before sending, two after.
    await expect(page.getByTestId('conversation-message')).toContainText('10月12日 14:20 JST');
    await expectAccessible(page);
    await page.getByTestId('conversation-field').fill('デモの確認は 16 日の午後でお願いします。');
    await page.getByTestId('conversation-send').click();
    await expect(page.getByText('メッセージを送信しました')).toBeVisible();
    await expect(page.getByTestId('conversation-message')).toHaveCount(2);
    await expect(page.getByTestId('conversation-message').last()).toContainText(
      'デモの確認は 16 日の午後でお願いします。',
    );
    await expect(page.getByTestId('conversation-field')).toHaveValue('');
  });

  test('the provider delivers, the lab publishes it and the customer accepts it', async ({ page }) => {
    await signIn(page, 'provider');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('demo-item-TOVO-1028').click();
    await expect(page.getByTestId('project-submit-delivery')).toHaveText('成果物を提出する');
    await expectAccessible(page);
    await page.getByTestId('project-submit-delivery').click();
    await expect(page.getByTestId('delivery-submit')).toHaveText('運営に確認を依頼する');
    await expectAccessible(page);
    await page.getByTestId('delivery-submit').click();
    await expect(page.getByText('運営に確認を依頼しました。お客様への公開は内部確認後です。')).toBeVisible();
    // A delivery waiting for the check can't be handed in twice: the button stays in place, but
    // disabled and with a new label.
    await expect(page.getByTestId('project-submit-delivery')).toBeDisabled();
    await expect(page.getByTestId('project-submit-delivery')).toHaveText('運営の確認待ち');
    await page.getByTestId('project-tab-2').click();
    // Until the lab publishes the delivery, its files are marked as internal.
    await expect(page.getByTestId('delivery-files-1')).toContainText('内部確認用');
    await back(page);

    await page.getByTestId('tab-3').click();
    await page.getByTestId('demo-open-lab').click();
    // The lab plays the part of the operations team. Its entry for the project disappears once
    // that step is done, which shows that nothing is left to simulate for it.
    await page.getByTestId('demo-lab-simulate-TOVO-1028').click();
    await expect(page.getByText('デモの状態を更新しました')).toBeVisible();
    await expect(page.getByTestId('demo-lab-item-TOVO-1028')).toHaveCount(0);
    await back(page);
    await page.getByTestId('demo-logout').click();

    // Signs in without loading the page again, so the customer meets the state that the provider
    // and the lab have just produced.
    await signInAsDemo(page, 'customer');
    await page.getByTestId('customer-request-TOVO-1028').click();
    await expect(page.getByTestId('acceptance-version')).toHaveText('お客様向け公開版 v1.0.0');
    // Two of three points are already ticked, so accepting is still blocked; the one tick below
    // makes it three of three. The click on the button then waits by itself until it is enabled.
    await expect(page.getByTestId('acceptance-count')).toHaveText('2 / 3');
    await expectAccessible(page);
    await expect(page.getByTestId('acceptance-accept')).toBeDisabled();
    await page.getByTestId('acceptance-check-2').check();
    await page.getByTestId('acceptance-accept').click();
    await page.getByTestId('acceptance-confirm').click();
    await expect(page.getByText('検収が完了しました。ご確認ありがとうございます。')).toBeVisible();
    await expect(page.getByTestId('acceptance-status')).toHaveText('検収完了');
    await expect(page.getByTestId('acceptance-accept')).toHaveText('検収完了');
    // Acceptance is final: the button remains as a label and can't be pressed again.
    await expect(page.getByTestId('acceptance-accept')).toBeDisabled();
  });
});

test.describe('demonstration pages in every look', () => {
  for (const { language, scheme } of looks) {
    test(`${language} ${scheme}`, async ({ page }, testInfo) => {
      // One test covers the whole tour of both accounts, which takes longer than a single errand.
      test.setTimeout(120_000);
      // The look is set before signIn loads the page, so the very first picture already has it.
      await useLook(page, language, scheme);
      let shot = 0;
      // The check comes before the counter and the picture, so a page that fails it leaves no
      // picture. Numbers are padded to two digits to keep the files in the order of the tour: the
      // third stop gives 03-request-attachments.png.
      const look = async (name: string) => {
        await expectAccessible(page);
        shot += 1;
        await page.screenshot({
          path: testInfo.outputPath(`${String(shot).padStart(2, '0')}-${name}.png`),
          animations: 'disabled',
        });
      };

      await signIn(page, 'customer');
      await look('customer-home');
      await page.getByTestId('customer-home-new-request').click();
      await expect(page.getByTestId('request-description')).toBeVisible();
      await look('request-form');
      await page.getByTestId('request-add-attachment').click();
      await expect(page.getByTestId('request-attachment-sheet')).toBeVisible();
      await look('request-attachments');
      // Choosing a sample file closes the sheet by itself, so closeSheet isn't needed here.
      await page.getByTestId('request-sample-会議メモ.pdf').click();
      await expect(page.getByTestId('request-attachment-sheet')).toBeHidden();
      await page.getByTestId('request-assist').click();
      await expect(page.getByTestId('request-assist-proposal')).toBeVisible();
      await look('request-assist');
      await page.getByTestId('request-assist-keep').click();
      await page.getByTestId('request-to-confirm').click();
      await expect(page.getByTestId('request-summary')).toBeVisible();
      await look('request-confirm');
      await page.getByTestId('request-submit').click();
      await expect(page.getByTestId('review-header')).toBeVisible();
      await look('review-submitted');
      await page.getByTestId('review-back-to-list').click();

      await page.getByTestId('customer-request-REQ-1042').click();
      await expect(page.getByTestId('review-question')).toBeVisible();
      await look('review-question');
      await page.getByTestId('review-reply').click();
      await expect(page.getByTestId('review-reply-sheet')).toBeVisible();
      await look('review-reply-sheet');
      // A refused answer: the error and the counter side by side.
      await page.getByTestId('review-answer-send').click();
      // Test ids are the same in both languages, but this message is not, so the expected text
      // follows the look.
      await expect(page.getByTestId('review-reply-sheet')).toContainText(
        language === 'ja' ? '回答をご入力ください' : '请输入回复内容',
      );
      await expect(page.getByTestId('review-answer-counter')).toHaveText('0 / 2000');
      await look('review-reply-sheet-refused');
      // A refused answer keeps the sheet open, and it would still cover the page's back button.
      await closeSheet(page, 'review-reply-sheet');
      await back(page);

      // Here the card opens the project page, as nothing has been delivered in this test. After a
      // published delivery the same card leads to the acceptance page, as in the provider's errand
      // above.
      await page.getByTestId('customer-request-TOVO-1028').click();
      await expect(page.getByTestId('project-hero')).toBeVisible();
      await look('project-customer');
      await page.getByTestId('project-tab-1').click();
      await look('project-messages-tab');
      await page.getByTestId('project-send-message').click();
      await expect(page.getByTestId('project-messages-sheet')).toBeVisible();
      await look('project-messages-sheet');
      await closeSheet(page, 'project-messages-sheet');
      await page.getByTestId('project-info').click();
      await expect(page.getByTestId('project-info-sheet')).toBeVisible();
      await look('project-info-sheet');
      await closeSheet(page, 'project-info-sheet');
      await back(page);

      await page.getByTestId('customer-request-TOVO-1017').click();
      await expect(page.getByTestId('acceptance-checklist')).toBeVisible();
      await look('acceptance');
      await page.getByTestId('acceptance-guide').click();
      await expect(page.getByTestId('demo-guide-sheet')).toBeVisible();
      await look('acceptance-guide-sheet');
      await closeSheet(page, 'demo-guide-sheet');
      await page.getByTestId('acceptance-documents').click();
      await expect(page.getByTestId('published-files-sheet')).toBeVisible();
      await look('acceptance-files-sheet');
      await page.getByTestId('delivery-file-guide-open').click();
      await expect(page.getByTestId('file-preview-sheet')).toBeVisible();
      await look('file-preview-sheet');
      // The preview was opened from the list of files and lies over it, so it goes first.
      await closeSheet(page, 'file-preview-sheet');
      await closeSheet(page, 'published-files-sheet');
      await page.getByTestId('acceptance-revision').click();
      await expect(page.getByTestId('text-edit-field')).toBeVisible();
      await look('acceptance-revision-dialog');
      // Cancelling leaves the acceptance undecided and frees the page for the step back.
      await page.getByTestId('text-edit-cancel').click();
      await back(page);

      await page.getByTestId('tab-2').click();
      await page.getByTestId('demo-item-REQ-1042').click();
      await expect(page.getByTestId('conversation-field')).toBeVisible();
      await look('conversation');
      await back(page);

      await page.getByTestId('tab-3').click();
      await page.getByTestId('demo-logout').click();
      await signInAsDemo(page, 'provider');
      await page.getByTestId('tab-1').click();
      await page.getByTestId('demo-item-TOVO-1028').click();
      await expect(page.getByTestId('project-hero')).toBeVisible();
      await look('project-provider');
      await page.getByTestId('project-submit-delivery').click();
      await expect(page.getByTestId('delivery-submit')).toBeVisible();
      await look('delivery');
      await page.getByTestId('delivery-source-replace').click();
      await expect(page.getByTestId('mock-file-picker')).toBeVisible();
      await look('delivery-file-picker');
      // An emptied name is refused and the picker stays open, showing the error together with a
      // counter at 0.
      await page.getByTestId('mock-file-name').fill('');
      await page.getByTestId('mock-file-use').click();
      await expect(page.getByTestId('mock-file-picker')).toContainText(
        language === 'ja' ? 'ファイル名を入力してください' : '请输入文件名',
      );
      await expect(page.getByTestId('mock-file-name-counter')).toHaveText('0 / 120');
      await look('delivery-file-picker-refused');
      await closeSheet(page, 'mock-file-picker');
      await page.getByTestId('delivery-version').click();
      await expect(page.getByTestId('text-edit-field')).toBeVisible();
      await look('delivery-version-dialog');
      await page.getByTestId('text-edit-cancel').click();
      await back(page);
      // Two steps back: from the delivery form to the project, then from the project to the list
      // that holds the next item.
      await back(page);
      await page.getByTestId('demo-item-TOVO-1017').click();
      await page.getByTestId('project-tab-2').click();
      await expect(page.getByTestId('delivery-files-1')).toBeVisible();
      await look('project-provider-files');
    });
  }
});
