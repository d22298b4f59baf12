/*
 * Tests the length counter alone and then the text field that enforces the limit inside a form.
 * Lengths are counted in graphemes, so an emoji with a skin tone is one character. The counter
 * only reports being over the limit; the field cuts new input at the limit and makes validation
 * fail for a text that is already too long. CountedForm supplies the state and hands its form to
 * the test, so that validate can be called directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { AppLocalizationsScope, Locale } from '../../l10n/app-localizations';
import { ApiCountedTextField, ApiLengthCounter } from './api-length-counter';

function counterLine() {
  return screen.getByTestId('api-length-counter');
}

describe('ApiLengthCounter', () => {
  // The rows cover below, at and above the limit. At 4001 of 4000 the spoken remainder stays 0
  // instead of becoming -1. The last row holds two emoji of four UTF-16 units each, yet counts as
  // 2, not 8.
  it.each([
    { text: 'x'.repeat(12), max: 4000, shown: '12/4000', over: false, spoken: '残り 3988 文字' },
    { text: 'x'.repeat(4000), max: 4000, shown: '4000/4000', over: false, spoken: '残り 0 文字' },
    { text: 'x'.repeat(4001), max: 4000, shown: '4001/4000', over: true, spoken: '残り 0 文字' },
    { text: '👍🏽👍🏽', max: 2, shown: '2/2', over: false, spoken: '残り 0 文字' },
  ])('$shown', ({ text, max, shown, over, spoken }) => {
    // Starts as null, so the test also fails if the builder is never called.
    let told: boolean | null = null;
    render(
      <ApiLengthCounter
        value={text}
        maxLength={max}
        enabled
        builder={(overLimit) => {
          told = overLimit;
          return <input aria-label="field" />;
        }}
      />,
    );
    expect(told).toBe(over);
    // The visible count is hidden from screen readers, which get the spoken remainder instead. The
    // anchors demand the whole text, since a plain string would also match as a part of a longer
    // one.
    expect(counterLine().querySelector('[aria-hidden]')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(counterLine()).toHaveTextContent(spoken);
    expect(counterLine().hasAttribute('data-over-limit')).toBe(over);
  });

  it('reads the remaining characters in Chinese', () => {
    render(
      <AppLocalizationsScope locale={new Locale('zh')}>
        <ApiLengthCounter value="abc" maxLength={10} enabled builder={() => null} />
      </AppLocalizationsScope>,
    );
    // Three of ten characters are used, which leaves 7.
    expect(counterLine()).toHaveTextContent('还可输入 7 个字符');
  });

  it('draws the line in the error, secondary or disabled colour', () => {
    // Unmounts after reading the colour, so the next call finds a single counter line by its test
    // id.
    const colour = (value: string, enabled: boolean) => {
      const { unmount } = render(
        <ApiLengthCounter value={value} maxLength={3} enabled={enabled} builder={() => null} />,
      );
      const shown = getComputedStyle(counterLine()).color;
      unmount();
      return shown;
    };
    // "abc" is exactly at the limit of 3 and still has the normal colour; "abcd" is the first
    // length over it.
    const [normal, disabled, over] = [colour('abc', true), colour('abc', false), colour('abcd', true)];
    expect(new Set([normal, disabled, over]).size).toBe(3);
    // Being over the limit wins over being disabled.
    expect(colour('abcd', false)).toBe(over);
  });
});

function CountedForm({
  initial,
  max,
  onForm,
}: {
  initial: string;
  max: number;
  onForm: (f: LocalizedFormState) => void;
}) {
  // The field is controlled, so what it shows is the text it passed to onChange, after any
  // cutting.
  const [text, setText] = useState(initial);
  const form = useRef<LocalizedFormState>(null);
  return (
    <LocalizedForm
      ref={(state) => {
        form.current = state;
        // React calls a ref callback with null when it detaches, so only a real form is passed on.
        if (state) onForm(state);
      }}
    >
      <ApiCountedTextField
        label="説明"
        value={text}
        onChange={setText}
        maxLength={max}
        enabled
        testId="counted"
        check={(value) => (value.trim().length < 2 ? '短すぎます' : null)}
      />
    </LocalizedForm>
  );
}

function validate(form: LocalizedFormState): boolean {
  let valid = false;
  // act applies the state changes made by validation, so messages and aria-invalid are up to date
  // when the test reads them.
  act(() => {
    valid = form.validate();
  });
  return valid;
}

describe('ApiCountedTextField', () => {
  it('stops input at the limit, counted in graphemes, and has no native maxlength', async () => {
    render(<CountedForm initial="" max={3} onForm={() => {}} />);
    const field = screen.getByTestId('counted') as HTMLInputElement;
    await userEvent.type(field, 'ab');
    await userEvent.paste('👍🏽cd');
    // "ab" leaves room for one more grapheme, so the emoji fits and "cd" is dropped.
    expect(field.value).toBe('ab👍🏽');
    // A native maxlength counts UTF-16 units. This value has six of them, so a native limit of 3
    // would refuse a text the field accepts.
    expect(field).not.toHaveAttribute('maxlength');
    expect(counterLine()).toHaveTextContent('3/3');
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('a text kept over the limit shows the error style with no message and fails validation', async () => {
    let form!: LocalizedFormState;
    render(<CountedForm initial="abcdef" max={4} onForm={(f) => (form = f)} />);
    const field = screen.getByTestId('counted');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The field's own check accepts six characters, so the failure comes from the limit of 4
    // alone.
    expect(validate(form)).toBe(false);
    expect(screen.queryByText('短すぎます')).toBeNull();
    // The first deletion leaves five characters, still over the limit. Such an edit has to be
    // accepted, or the user could never get back to a valid length.
    await userEvent.type(field, '{Backspace}{Backspace}');
    expect((field as HTMLInputElement).value).toBe('abcd');
    expect(validate(form)).toBe(true);
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('runs the field check within the limit', () => {
    let form!: LocalizedFormState;
    // Three characters are within the limit of 4, but only one is left after trimming, so the
    // field's own check fails and its message is shown.
    render(<CountedForm initial=" a " max={4} onForm={(f) => (form = f)} />);
    expect(validate(form)).toBe(false);
    expect(screen.getByText('短すぎます')).toBeInTheDocument();
  });
});
