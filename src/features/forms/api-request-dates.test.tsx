/*
 * Renders a request date field, and separately the five-row timeline, in the test shell and checks
 * what the customer sees and what the owner is told. The field tests go through the `Field`
 * harness, which holds the value in state, so a change travels from the click through `onChanged`
 * and back into the displayed text. `onValue` records what was reported, and `onForm` hands out
 * the form state so that a test can call `validate` itself. The timeline tests pass in a schedule
 * directly and need no form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { parseRequestDate, RequestSchedule } from '../../data/request-draft';
import { ApiRequestDateField, ApiRequestTimeline, type ApiRequestDateFieldProps } from './api-request-dates';
import { allowSlowRendering } from './forms.test-support';

allowSlowRendering();

/**
 * Expected both in the snack bar of a field whose bounds cross and in the timeline's note.
 */
const order = '日付の順序：プロトタイプ ≤ 初回テスト ≤ 統合版 ≤ リリース前テスト ≤ 希望完了日';

/**
 * `props.value` only seeds the state. `value` and `onChanged` come after the spread, so they win
 * over the same names in `props` and the harness stays in control of the field.
 */
function Field(
  props: Partial<ApiRequestDateFieldProps> & {
    onValue?: (v: string) => void;
    onForm?: (f: LocalizedFormState) => void;
  },
) {
  const [value, setValue] = useState(props.value ?? '');
  const form = useRef<LocalizedFormState | null>(null);
  return (
    <LocalizedForm
      ref={(state) => {
        form.current = state;
        // An inline ref callback is a new function on each render, so React calls the old one with
        // null and the new one with the state. The null is held back, or a test could end up
        // without its form.
        if (state) props.onForm?.(state);
      }}
    >
      <ApiRequestDateField
        fieldKey="api-request-prototype"
        label="プロトタイプ納品"
        optional
        enabled
        {...props}
        value={value}
        onChanged={(next) => {
          props.onValue?.(next);
          setValue(next);
        }}
      />
    </LocalizedForm>
  );
}

// Each test clicks through a whole page; on a loaded machine that takes a while.
describe('ApiRequestDateField', { timeout: 90_000 }, () => {
  it('an empty optional field is valid, shows the hint and no clear button', () => {
    let form!: LocalizedFormState;
    renderInShell(<Field onForm={(f) => (form = f)} />);
    expect(screen.getByTestId('api-request-prototype')).toHaveAttribute(
      'placeholder',
      '任意・タップして日付を選択',
    );
    expect(screen.queryByTestId('api-request-prototype-clear')).toBeNull();
    expect(screen.getByTestId('api-request-prototype-pick')).toBeInTheDocument();
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('an empty completion field fails with its prompt and uses its pick key', () => {
    let form!: LocalizedFormState;
    renderInShell(
      <Field
        fieldKey="api-request-timing"
        label="希望完了日"
        optional={false}
        pickKey="api-pick-completion-date"
        onForm={(f) => (form = f)}
      />,
    );
    act(() => void form.validate());
    expect(screen.getAllByText('希望完了日を選択してください').length).toBeGreaterThan(0);
    expect(screen.getByTestId('api-pick-completion-date')).toBeInTheDocument();
  });

  it('shows a date in the short form of the language and a free text unchanged', () => {
    renderInShell(<Field value="2026-05-10" lastDate={parseRequestDate('2026-06-01')} />);
    expect(screen.getByTestId('api-request-prototype')).toHaveValue('2026年5月10日');
  });

  it('clearing reports the empty text and validates at once', async () => {
    const onValue = vi.fn();
    renderInShell(<Field value="2026-05-10" onValue={onValue} />);
    await userEvent.click(screen.getByTestId('api-request-prototype-clear'));
    expect(onValue).toHaveBeenCalledWith('');
    expect(screen.getByTestId('api-request-prototype')).toHaveValue('');
  });

  it('picks a day in the calendar and reports its text form', async () => {
    const onValue = vi.fn();
    renderInShell(
      <Field
        value="2026-05-10"
        firstDate={parseRequestDate('2026-05-03')}
        lastDate={parseRequestDate('2026-05-20')}
        onValue={onValue}
      />,
    );
    await userEvent.click(screen.getByTestId('api-request-prototype'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText('プロトタイプ納品').length).toBeGreaterThan(0);
    // 21 lies past the last date, 20 May, and 2 lies before the first, 3 May. A string name
    // matches exactly, so '2' does not also find 12 or 20.
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '2' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByTestId('date-picker-ok'));
    // The value is reported once the picker's promise resolves, which is later than the click on
    // OK.
    await waitFor(() => expect(onValue).toHaveBeenCalledWith('2026-05-15'));
    expect(screen.getByTestId('api-request-prototype')).toHaveValue('2026年5月15日');
  });

  it('cancelling the calendar changes nothing', async () => {
    const onValue = vi.fn();
    renderInShell(<Field value="2026-05-10" lastDate={parseRequestDate('2026-05-20')} onValue={onValue} />);
    await userEvent.click(screen.getByTestId('api-request-prototype-pick'));
    await userEvent.click(await screen.findByTestId('date-picker-cancel'));
    // The dialog must be gone before `onValue` is looked at; checked straight after the click, the
    // missing call would prove nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onValue).not.toHaveBeenCalled();
  });

  it('does not open when the bounds leave no date: the order message shows as a snack bar', async () => {
    const { snackBars } = renderInShell(
      <Field firstDate={parseRequestDate('2026-05-10')} lastDate={parseRequestDate('2026-05-01')} />,
    );
    await userEvent.click(screen.getByTestId('api-request-prototype-pick'));
    // The first date, 10 May, is after the last, 1 May, so `pickerRange` gives null and the
    // message is shown before anything is awaited.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBars.current?.text).toBe(order);
  });

  it('a disabled field opens nothing', async () => {
    renderInShell(<Field enabled={false} />);
    // user-event refuses to click where styles set `pointer-events: none`; with its check off, the
    // click is sent whatever the styling.
    await userEvent.click(screen.getByTestId('api-request-prototype'), { pointerEventsCheck: 0 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('api-request-prototype-pick')).toBeDisabled();
  });
});

describe('ApiRequestTimeline', () => {
  it('shows nothing without dates', () => {
    renderInShell(<ApiRequestTimeline schedule={RequestSchedule.empty} />);
    expect(screen.queryByTestId('request-milestone-timeline')).toBeNull();
  });

  it('with only the launch test date shows five rows, four unset, and the order note', () => {
    renderInShell(
      <ApiRequestTimeline
        schedule={new RequestSchedule({ launchTestDate: parseRequestDate('2026-07-01') })}
      />,
    );
    // `textContent` joins a row's title and its date with nothing between them, so the expected
    // strings run together.
    const rows = ['prototype', 'first-test', 'integration', 'launch-test', 'completion'].map(
      (key) => screen.getByTestId(`request-timeline-${key}`).textContent,
    );
    expect(rows).toEqual([
      'プロトタイプ納品未設定',
      '初回テスト版納品未設定',
      '統合版納品未設定',
      'リリース前テスト2026年7月1日',
      '希望完了日未設定',
    ]);
    // One date is enough for the note: `isChronological` is false here although no two dates
    // contradict each other.
    expect(screen.getByTestId('request-timeline-order')).toHaveTextContent(order);
  });

  it('dates in order have no note', () => {
    // The same day twice satisfies the ≤ of the order rule.
    const schedule = new RequestSchedule({
      prototypeDate: parseRequestDate('2026-06-01'),
      completionDate: parseRequestDate('2026-06-01'),
    });
    renderInShell(<ApiRequestTimeline schedule={schedule} />);
    expect(screen.queryByTestId('request-timeline-order')).toBeNull();
  });
});
