import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { jaJP, zhCN } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ja';
import 'dayjs/locale/zh-cn';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { useState } from 'react';
import { DialogButtons, showDialog } from '../../core/dialogs';
import type { TovoNavigator } from '../../core/navigator';
import { parseRequestDate, requestDateValue } from '../../data/request-draft';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isChinese } from '../../l10n/l10n';
import type { PickerRange } from './request-dates-model';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The calendar counts days in Japan, so its "today" is Japan's whatever the device's zone. */
const _zone = 'Asia/Tokyo';

function _japanDay(date: Date): Dayjs {
  return dayjs.tz(requestDateValue(date), _zone);
}

function _chosenDay(day: Dayjs): Date | null {
  // The day as the calendar shows it, read back from its text, never shifted by a zone.
  return parseRequestDate(day.tz(_zone).format('YYYY-MM-DD'));
}

function _localeTexts(l10n: AppLocalizations) {
  return (isChinese(l10n) ? zhCN : jaJP).components.MuiLocalizationProvider.defaultProps.localeText;
}

/**
 * The toolkit's calendar is laid out for the base text size. With larger text its title would widen
 * the dialog past the screen (the days then cut off at its edge), its month line would hide its own
 * button and run into the weekdays, and the years would break apart: the title and the month line
 * shrink to the width there is, the calendar grows to what it holds, and a year stays on one line.
 */
const _largeTextLayout = {
  minWidth: 0,
  '& .MuiPickersToolbar-root': { minWidth: 0, containerType: 'inline-size' },
  '& .MuiPickersToolbar-content .MuiTypography-root': {
    fontSize: 'min(2.125rem, 15cqi)',
    whiteSpace: 'nowrap',
  },
  '& .MuiDateCalendar-root': { height: 'auto', maxHeight: 'none' },
  '& .MuiPickersCalendarHeader-root': { containerType: 'inline-size', maxHeight: 'none', height: 'auto' },
  '& .MuiPickersCalendarHeader-labelContainer': { fontSize: 'min(1rem, 6.5cqi)', whiteSpace: 'nowrap' },
  // A year keeps to its button, 72 wide.
  '& .MuiYearCalendar-button': { whiteSpace: 'nowrap', fontSize: 'min(1rem, 24px)' },
} as const;

function PickerActions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  const texts = usePickerTranslations();
  return (
    <DialogButtons
      cancelLabel={texts.cancelButtonLabel}
      cancelTestId="date-picker-cancel"
      onCancel={onCancel}
      confirmLabel={texts.okButtonLabel}
      confirmTestId="date-picker-ok"
      onConfirm={onAccept}
    />
  );
}

function RequestDatePicker({
  l10n,
  label,
  range,
  close,
}: {
  l10n: AppLocalizations;
  label: string | null;
  range: PickerRange;
  close: (date: Date | null) => void;
}) {
  const chinese = isChinese(l10n);
  const [day, setDay] = useState<Dayjs>(() => _japanDay(range.initial));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={chinese ? 'zh-cn' : 'ja'}
      localeText={_localeTexts(l10n)}
    >
      <StaticDatePicker
        data-testid="request-date-picker"
        displayStaticWrapperAs="mobile"
        timezone={_zone}
        views={['year', 'day']}
        openTo="day"
        value={day}
        onChange={(next) => {
          if (next && next.isValid()) setDay(next);
        }}
        sx={_largeTextLayout}
        minDate={_japanDay(range.first)}
        maxDate={_japanDay(range.last)}
        localeText={label === null ? undefined : { toolbarTitle: label }}
        // Dates read as Japanese and Chinese write them: 2026年5月 over the days, 2026年5月10日 above.
        slotProps={{
          actionBar: { actions: [] },
          toolbar: { toolbarFormat: 'YYYY年M月D日' },
          calendarHeader: { format: 'YYYY年M月' },
        }}
      />
      <PickerActions onCancel={() => close(null)} onAccept={() => close(_chosenDay(day))} />
    </LocalizationProvider>
  );
}

/**
 * Opens the calendar (no text entry) within the range; the chosen day, or null when dismissed.
 * Without a label the calendar keeps the toolkit's own title.
 */
export function showRequestDatePicker(
  navigator: TovoNavigator,
  l10n: AppLocalizations,
  label: string | null,
  range: PickerRange,
): Promise<Date | null> {
  const title = label ?? _localeTexts(l10n).datePickerToolbarTitle;
  return showDialog<Date>(
    navigator,
    (close) => <RequestDatePicker l10n={l10n} label={label} range={range} close={close} />,
    { ariaLabel: title },
  );
}
