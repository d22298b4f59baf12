/*
 * Two end-to-end runs through the demonstration, with the helpers of ./demo doing sign-in, the
 * lab, the back button and sign-out. Each test loads the app once with goto and then moves only by
 * taps, so every step builds on what the earlier ones left on screen and in the demo data. The
 * first stays with the customer; the second hands one project from the provider account to the
 * customer account, with the lab standing between them. Accessibility is checked at the main
 * stops, between the assertions.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { back, fillField, openLab, signInAsDemo, signOutOfDemo, snackBar } from './demo';

// The fixed version line is small secondary text on the raised colour, both fixed colours of the
// design: 4.41:1, short of 4.5.
const versionContrast = {
  rule: 'color-contrast',
  selector: '[data-testid="delivery-version"] *',
  why: 'fixed palette: secondary text on the raised colour',
};
/**
 * The whole snack bar text after a failed send. It is compared with toHaveText, so a changed word
 * fails the test, unlike the toContainText checks that accept a part.
 */
const demoFailure = 'デモ通信に失敗しました。内容を確認して、もう一度お試しください。';

test.describe('the demonstration road', () => {
  test('the customer submits a request after one failed send, answers the question and writes a message', async ({
    page,
  }) => {
    await page.goto('/');
    await signInAsDemo(page, 'customer');
    await expect(page.getByTestId('customer-home-hero')).toBeVisible();
    await expectAccessible(page);

    // The lab makes the next send fail once.
    await openLab(page);
    // This has to come before the request is sent: the failure waits for the next send, the first
    // tap on request-submit uses it up, and the second tap then succeeds.
    await page.getByTestId('demo-lab-fail-next').click();
    await expect(snackBar(page)).toContainText('次の送信でエラーを再現します。');
    await back(page);
    // The lab was opened from tab 3, so going back does not lead to the home tab, where the
    // new-request button is.
    await page.getByTestId('tab-0').click();

    await page.getByTestId('customer-home-new-request').click();
    await page.getByTestId('request-to-confirm').click();
    await expect(page.getByTestId('request-summary')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('request-submit').click();
    await expect(snackBar(page)).toHaveText(demoFailure);
    // The confirm step stays with its content, and the same send goes through now.
    await expect(page.getByTestId('request-summary')).toBeVisible();
    await page.getByTestId('request-submit').click();
    // The number is fixed, one above the REQ-1042 used below, so the test relies on this being the
    // first request added to the demo data. The failed send before it must not have used up a
    // number.
    await expect(page.getByTestId('review-header')).toContainText('REQ-1043');
    await expectAccessible(page);
    await back(page);
    await expect(page.getByTestId('customer-request-REQ-1043')).toBeVisible();

    // The operations team's question on REQ-1042.
    await page.getByTestId('customer-request-REQ-1042').click();
    await expect(page.getByTestId('review-question')).toBeVisible();
    await page.getByTestId('review-reply').click();
    await expect(page.getByTestId('review-reply-sheet')).toBeVisible();
    // The test id may sit on a wrapper instead of the input itself; fillField looks for the
    // visible input or textarea inside it in that case.
    await fillField(page, 'review-answer', '個人情報は含みません。社内規程と手順書の PDF です。');
    await expectAccessible(page);
    await page.getByTestId('review-answer-send').click();
    await expect(page.getByTestId('review-reply-sheet')).toBeHidden();
    // The sheet only has to be hidden, but the question has to be gone from the page altogether,
    // since an answered question must not stay open.
    await expect(page.getByTestId('review-question')).toHaveCount(0);
    await back(page);

    // A conversation of the messages tab.
    await page.getByTestId('tab-2').click();
    // The answer was given on the request's page, yet its first sentence has to show up in this
    // list too, which ties the two screens to the same data.
    await expect(page.getByTestId('demo-item-REQ-1042')).toContainText('個人情報は含みません。');
    await page.getByTestId('demo-item-TOVO-1028').click();
    await fillField(page, 'conversation-field', '10月16日のデモ、よろしくお願いします。');
    await page.getByTestId('conversation-send').click();
    await expect(snackBar(page)).toHaveText('メッセージを送信しました');
    // A sent message goes to the end of the conversation, so the last one must be the new one. The
    // emptied field below shows that the text was not left there to be sent twice.
    await expect(page.getByTestId('conversation-message').last()).toContainText(
      '10月16日のデモ、よろしくお願いします。',
    );
    await expect(page.getByTestId('conversation-field')).toHaveValue('');
    await expectAccessible(page);
  });

  test('a delivery submitted by the member, published through the lab, is accepted by the customer', async ({
    page,
  }) => {
    await page.goto('/');
    await signInAsDemo(page, 'provider');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('demo-item-TOVO-1028').click();
    await page.getByTestId('project-submit-delivery').click();
    await expect(page.getByTestId('delivery-submit')).toBeVisible();
    await expectAccessible(page, { exceptions: [versionContrast] });
    await page.getByTestId('delivery-submit').click();
    await expect(snackBar(page)).toContainText('運営に確認を依頼しました。');
    // Submitting leads back to the project page, so a single back is enough to reach the tabs that
    // openLab needs.
    await expect(page.getByTestId('project-hero')).toBeVisible();
    await back(page);

    // The lab publishes it as the operations team would.
    await openLab(page);
    await expect(page.getByTestId('demo-lab-item-TOVO-1028')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('demo-lab-simulate-TOVO-1028').click();
    await expect(snackBar(page)).toHaveText('デモの状態を更新しました');
    // Once published, the project has nothing left to simulate and drops out of the lab's list.
    await expect(page.getByTestId('demo-lab-item-TOVO-1028')).toHaveCount(0);
    await back(page);
    // The account changes through the app's own sign-out, without a second goto, so the customer
    // meets the delivery that the provider has just submitted in this same page.
    await signOutOfDemo(page);

    await signInAsDemo(page, 'customer');
    await page.getByTestId('tab-1').click();
    // The status on the card is followed from waiting for the customer's confirmation here to
    // accepted at the end of the test.
    await expect(page.getByTestId('demo-item-TOVO-1028')).toContainText('ご確認待ち');
    await page.getByTestId('demo-item-TOVO-1028').click();
    await expect(page.getByTestId('acceptance-version')).toContainText('v1.0.0');
    await page.getByTestId('acceptance-check-2').check();
    await expectAccessible(page);
    // Accepting takes two taps: this one asks for confirmation, and only the confirm button
    // completes it.
    await page.getByTestId('acceptance-accept').click();
    await page.getByTestId('acceptance-confirm').click();
    await expect(page.getByTestId('acceptance-accept')).toHaveText('検収完了');
    await back(page);
    await expect(page.getByTestId('demo-item-TOVO-1028')).toContainText('検収完了');
  });
});
