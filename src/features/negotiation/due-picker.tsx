import EventRounded from '@mui/icons-material/EventRounded';
import { Dialog } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ja';
import 'dayjs/locale/zh-cn';
import { PrimaryButton } from '../../core/components/primary-button';
import { useNavigator } from '../../core/navigator';
import { isChinese, useL10n } from '../../l10n/l10n';
import { dueTimeOf } from './negotiation-page-model';

const dayMs = 86_400_000;
const japanOffsetMs = 9 * 3_600_000;

/** The calendar day in Japan of an instant, as a local calendar value for the picker. */
function japanDay(time: number): Dayjs {
  const japan = new Date(time + japanOffsetMs);
  return dayjs(new Date(japan.getUTCFullYear(), japan.getUTCMonth(), japan.getUTCDate()));
}

export interface DuePickerRange {
  readonly min: Dayjs;
  readonly max: Dayjs;
  readonly initial: Dayjs;
}

/** From yesterday to ten years ahead, in Japan's calendar; opens on the chosen day, or today. */
export function duePickerRange(now: number, due: Date | null): DuePickerRange {
  const min = japanDay(now - dayMs);
  const max = japanDay(now + 3650 * dayMs);
  let initial = due === null ? japanDay(now) : japanDay(due.getTime());
  if (initial.isBefore(min)) initial = min;
  if (initial.isAfter(max)) initial = max;
  return { min, max, initial };
}

/** The outlined button that opens the calendar; the chosen day becomes 18:00 in Japan. */
export function DuePicker({
  value,
  disabled,
  label,
  onChange,
}: {
  value: Date | null;
  disabled: boolean;
  label: string;
  onChange: (due: Date) => void;
}) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const locale = isChinese(l10n) ? 'zh-cn' : 'ja';
  const open = async () => {
    const range = duePickerRange(Date.now(), value);
    const picked = await navigator.pushOverlay<Dayjs>((state) => (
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
    ));
    if (picked !== null) onChange(dueTimeOf(picked.year(), picked.month() + 1, picked.date()));
  };
  return (
    <PrimaryButton
      outlined
      testId="negotiation-due"
      icon={<EventRounded />}
      label={label}
      onPressed={disabled ? null : () => void open()}
    />
  );
}
