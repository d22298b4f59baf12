import EventRounded from '@mui/icons-material/EventRounded';
import dayjs, { type Dayjs } from 'dayjs';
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
    const { DueCalendar } = await import('./due-calendar');
    const picked = await navigator.pushOverlay<Dayjs>((state) => (
      <DueCalendar state={state} range={range} locale={locale} />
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
