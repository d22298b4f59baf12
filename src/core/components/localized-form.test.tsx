/*
 * Mounts a form with one field inside the app shell and drives it through the state object its ref
 * hands out, to pin when errors appear, change language or stay hidden. The name stays empty, so
 * the check fails in either language and any validation yields an error. Rendering has to come
 * first in a test, because that is what fills the shared `form` variable.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Locale } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { LocalizedForm, type LocalizedFormState } from './localized-form';
import { TovoTextField } from './tovo-text-field';
import { renderInShell } from './test-shell';

let form: LocalizedFormState | null = null;

function NameForm() {
  const l10n = useL10n();
  const [name] = useState('');
  return (
    <LocalizedForm
      ref={(state) => {
        // React passes null here on unmount, so `form!` holds only while a NameForm is mounted.
        form = state;
      }}
    >
      <TovoTextField
        testId="name"
        value={name}
        check={() => (name.trim() ? null : tr(l10n, 'お名前を入力してください', '请输入姓名'))}
      />
    </LocalizedForm>
  );
}

/**
 * LocalizedForm rechecks in an animation frame callback. This one is requested later and callbacks
 * run in request order, so the recheck is done when the promise resolves, and `act` applies its
 * state updates.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

describe('LocalizedForm', () => {
  it('errors shown follow a language switch after the frame', async () => {
    const { controller } = renderInShell(<NameForm />);
    act(() => void form!.validate());
    expect(screen.getByText('お名前を入力してください')).toBeInTheDocument();
    await act(() => controller.setLocale(new Locale('zh')));
    await nextFrame();
    expect(screen.getByText('请输入姓名')).toBeInTheDocument();
    expect(screen.queryByText('お名前を入力してください')).toBeNull();
  });

  it.each([
    { name: 'never validated', prepare: () => {} },
    {
      name: 'reset after validating',
      prepare: () => {
        form!.validate();
        form!.reset();
      },
    },
  ])('a form $name stays silent after a language switch', async ({ prepare }) => {
    const { controller } = renderInShell(<NameForm />);
    act(prepare);
    expect(form!.validated).toBe(false);
    await act(() => controller.setLocale(new Locale('zh')));
    await nextFrame();
    // Both texts matter: an unwanted recheck would show the Chinese one, an error left over from
    // before the switch the Japanese one.
    expect(screen.queryByText('请输入姓名')).toBeNull();
    expect(screen.queryByText('お名前を入力してください')).toBeNull();
  });

  it('validate answers whether every field passed', () => {
    renderInShell(<NameForm />);
    let valid = true;
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('name')).toHaveAttribute('aria-invalid', 'true');
  });
});
