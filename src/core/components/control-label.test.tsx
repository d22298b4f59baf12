/*
 * Checks that ControlLabel gains break opportunities without its text changing.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ControlLabel } from './control-label';

describe('ControlLabel', () => {
  it('draws the plain label at first, then lets it break only between words once they are known', async () => {
    const { container } = render(<ControlLabel text="今回の範囲と条件を確認" />);
    expect(container.textContent).toBe('今回の範囲と条件を確認');
    // The word breaks arrive asynchronously, hence the wait; wbr elements hold no text, so
    // textContent must stay the same afterwards.
    await waitFor(() => expect(container.querySelectorAll('wbr').length).toBeGreaterThan(0));
    expect(container.textContent).toBe('今回の範囲と条件を確認');
  });
});
