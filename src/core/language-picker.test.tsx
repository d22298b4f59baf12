/*
 * Walks the language picker through one keyboard-only visit: tab to the button, open the menu with
 * Enter, leave with Escape. Along the way it checks the ARIA attributes that tie button and menu
 * together, and at the end that focus is back and no preference was written.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, renderInShell } from './components/test-shell';
import { LanguagePicker } from './language-picker';

describe('LanguagePicker', () => {
  it('opens from the keyboard, names its menu, and closes on Escape with focus back on the button', async () => {
    const user = userEvent.setup();
    const preferences = new MemoryPreferences();
    renderInShell((c) => <LanguagePicker controller={c} />, { preferences });
    const button = screen.getByTestId('language-menu');
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(button).not.toHaveAttribute('aria-expanded');
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    // Awaited, because the menu's code is imported on demand and may arrive after the key press.
    const menu = await screen.findByRole('menu');
    expect(button).toHaveAttribute('aria-expanded', 'true');
    // The id sits on the menu's outer element while the menu role is on the list inside it, hence
    // containment and not equality.
    expect(document.getElementById(button.getAttribute('aria-controls') ?? '')).toContainElement(menu);
    expect(screen.getByTestId('language-zh')).toHaveTextContent('简体中文');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(button).not.toHaveAttribute('aria-expanded');
    await waitFor(() => expect(button).toHaveFocus());
    // Escape only clears the anchor; the locale is set, and so stored, only by choosing an item.
    expect(preferences.written).toEqual([]);
  });
});
