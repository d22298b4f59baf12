/*
 * Shows a static calendar in a dialog and reports the result through the overlay's `state`: the
 * accepted day, or null when the dialog is dismissed. The range supplies the opening day and both
 * limits, and the locale sets the calendar's language.
 */
import { Dialog } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { Dayjs } from 'dayjs';
import 'dayjs/locale/ja';
import 'dayjs/locale/zh-cn';
import type { OverlayState } from '../../core/navigator';
import type { DuePickerRange } from './due-picker';

/** The calendar dialog of the due picker; loaded when it first opens. */
export function DueCalendar({
  state,
  range,
  locale,
}: {
  state: OverlayState<Dayjs>;
  range: DuePickerRange;
  locale: 'ja' | 'zh-cn';
}) {
  // `onExited` hangs on the transition, so it fires after the closing animation has ended, not at
  // the moment `open` turns false.
  return (
    <Dialog
      open={state.open}
      onClose={() => state.close(null)}
      slotProps={{ transition: { onExited: state.onExited } }}
    >
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale}>
        <StaticDatePicker
          defaultValue={range.initial}
          minDate={range.min}
          maxDate={range.max}
          onAccept={(day) => state.close(day ?? null)}
          onClose={() => state.close(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
