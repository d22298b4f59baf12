/*
 * Checks that a failed fetch of the calendar is reported in a snack bar and does not stick: the
 * next tap fetches it again and opens it. Both cases share one flag, which the mocked module's
 * factory reads when it runs, so a case has to reset the modules, install the mock and raise the
 * flag before it imports its page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { allowSlowRendering } from './forms.test-support';

allowSlowRendering();

// The calendar's code cannot be fetched while `offline` holds.
const network = { offline: false };
function mockNetwork() {
  vi.doMock('./request-date-picker', async (importOriginal) => {
    if (network.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
}

const unreachable = /接続/;

// Fresh modules for each case (the shell's too, for the same contexts), so no calendar fetched
// by an earlier case is at hand.
async function field() {
  const { ApiRequestDateField } = await import('./api-request-dates');
  return function Field() {
    const [value, setValue] = useState('');
    return (
      <ApiRequestDateField
        fieldKey="api-request-prototype"
        label="プロトタイプ納品"
        value={value}
        onChanged={setValue}
        lastDate={new Date(2030, 0, 1)}
        optional
        enabled
      />
    );
  };
}

async function duePicker() {
  const { DuePicker } = await import('../negotiation/due-picker');
  return function Due() {
    return <DuePicker value={null} disabled={false} label="期限" onChange={() => {}} />;
  };
}

describe('a date pick whose calendar cannot be fetched', { timeout: 60_000 }, () => {
  it.each([
    ['the request date field', field, 'api-request-prototype-pick'],
    ['the due picker', duePicker, 'negotiation-due'],
  ])('%s shows the failure, and the next tap opens the calendar', async (_name, component, button) => {
    vi.resetModules();
    mockNetwork();
    network.offline = true;
    const Page = await component();
    const { renderInShell } = await import('../../core/components/test-shell');
    renderInShell(<Page />);
    await userEvent.click(screen.getByTestId(button));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(unreachable);
    // The failed load makes the pick resolve with null before any dialog is asked for, so the
    // snack bar must stand alone.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The rejected load has cleared the promise kept by loadRequestDatePicker, so the tap below
    // starts a new import instead of receiving the old rejection.
    network.offline = false;
    await userEvent.click(screen.getByTestId(button));
    // The longer wait leaves time for the real calendar module, which is first loaded by this
    // second tap.
    expect(await screen.findByTestId('date-picker-ok', {}, { timeout: 10_000 })).toBeInTheDocument();
  });
});
