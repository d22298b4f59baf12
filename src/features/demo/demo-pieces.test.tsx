/*
 * Renders the file row and the text dialog in the shared test shell, drives them with clicks and
 * change events, and calls the preview text function directly. The dialog cases run once per limit
 * and end by awaiting the promise that the dialog settles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { AppLocalizationsZh } from '../../l10n/app-localizations';
import { FileRow, showTextEditDialog, type TextEditDialogOptions } from './demo-pieces';
import { filePreviewText } from './demo-pieces-model';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

const options = (multiline: boolean): TextEditDialogOptions => ({
  title: '編集',
  label: 'リリース・固定コミット',
  initialValue: 'v1',
  hint: '例',
  description: '説明',
  actionLabel: '保存する',
  multiline,
});

describe('demo pieces', () => {
  it('a file row without a replace action shows an inert chevron; the row itself opens the file', async () => {
    const onTap = vi.fn();
    renderInShell(<FileRow testId="row" name="a.zip" detail="v1" icon={null} onTap={onTap} />);
    expect(screen.queryByRole('button', { name: /ファイルを差し替える/ })).toBeNull();
    // The chevron sits beside the tappable area and not inside it, so this click must leave the
    // callback untouched.
    await user.click(screen.getByTestId('row-chevron'));
    expect(onTap).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('row-open'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the preview text of any kind but source and guide is the test material', () => {
    expect(filePreviewText(new AppLocalizationsZh(), 'other')).toMatch(/^验证资料示例/);
  });

  it.each([
    [false, 160],
    [true, 2000],
  ])(
    'the text dialog (multiline %s) stops at %i characters; cancel answers null',
    async (multiline, limit) => {
      const { navigator } = renderInShell(<div />);
      // Starting from 'unset' keeps the last check honest, because a null can then come only from
      // the dialog's own promise.
      let answer: Promise<string | null> = Promise.resolve('unset');
      act(() => void (answer = showTextEditDialog(navigator, options(multiline))));
      const field = await screen.findByTestId('text-edit-field');
      // A change event sets the value directly, so the cut comes from the change handler: 161
      // characters go in and 160 stay.
      fireEvent.change(field, { target: { value: 'x'.repeat(limit + 1) } });
      expect((field as HTMLTextAreaElement).value).toHaveLength(limit);
      expect(screen.getByTestId('text-edit-field-counter')).toHaveTextContent(`${limit} / ${limit}`);
      await user.click(screen.getByTestId('text-edit-cancel'));
      await waitFor(async () => expect(await answer).toBeNull());
    },
  );
});
