/*
 * Renders the review card and the stepper with items from the shared builder and checks what a
 * user or a screen reader gets: the Japanese texts, the state of a step and the mark of the
 * current one.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { workItem } from './dashboards.test-support';
import { TovoDualReviewCard, TovoLifecycleStepper } from './tovo-lifecycle-stepper';

/**
 * Row 0 is the technical review, 1 the compliance review and 2 the publication. `getByTestId`
 * throws when a row is absent, so the three rows must exist as well.
 */
const rows = () => [0, 1, 2].map((i) => screen.getByTestId(`review-row-${i}`).textContent);

describe('TovoDualReviewCard', () => {
  it.each([
    ['nothing approved yet', {}, ['審査中', '審査中', '未公開']],
    [
      'both approved, never published',
      { complianceApproved: true, technicalApproved: true },
      ['承認済み', '承認済み', '二重審査通過・公開待ち'],
    ],
    [
      'a revised request published at an older version',
      { complianceApproved: true, technicalApproved: true, version: 3, publishedVersion: 2 },
      ['承認済み', '承認済み', '二重審査通過・公開待ち'],
    ],
    [
      'published at its current version',
      { complianceApproved: true, technicalApproved: true, version: 2, publishedVersion: 2 },
      ['承認済み', '承認済み', '公開済み・承接待ち'],
    ],
  ])('%s', (_, over, texts) => {
    renderInShell(<TovoDualReviewCard item={workItem(over)} />);
    expect(rows()).toEqual(texts);
  });
});

describe('TovoLifecycleStepper', () => {
  it('marks the current step and a stopped request with the warning pill', () => {
    // Without an engagement the item stands at step 1, and a `voidedAt` date is enough to stop it
    // there.
    renderInShell(<TovoLifecycleStepper item={workItem({ voidedAt: new Date() })} />);
    expect(screen.getByTestId('lifecycle-step-1')).toHaveAttribute('data-state', 'blocked');
    // The blocked step keeps `aria-current`, although its `data-state` no longer says current.
    expect(screen.getByTestId('lifecycle-step-1')).toHaveAttribute('aria-current', 'step');
    expect(screen.getByTestId('lifecycle-step-0')).toHaveAttribute('data-state', 'pending');
    expect(screen.getByText('依頼段階')).toBeInTheDocument();
  });

  it('an engagement reads 進行案件 and numbers its steps', () => {
    renderInShell(<TovoLifecycleStepper item={workItem({ engagementId: 'e', status: 'internalReview' })} />);
    expect(screen.getByText('進行案件')).toBeInTheDocument();
    // Test ids count from 0 and the visible numbers from 1, so box 4 reads 5.
    expect(screen.getByTestId('lifecycle-step-4')).toHaveTextContent('5. 最終検査・納品');
    expect(screen.getByTestId('lifecycle-step-3')).toHaveAttribute('data-state', 'passed');
  });
});
