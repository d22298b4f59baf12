import EventRounded from '@mui/icons-material/EventRounded';
import { PrimaryButton } from '../../core/components/primary-button';
import { useActionContext } from '../../core/perform-action';
import { requestDateValue } from '../../data/request-draft';
import { pickRequestDate } from '../forms/request-date-pick';
import { japanToday, pickerRange, type PickerRange } from '../forms/request-dates-model';
import { dueTimeOf } from './negotiation-page-model';

const dayMs = 86_400_000;

/** From yesterday to ten years ahead, in Japan's calendar; opens on the chosen day, or today. */
export function duePickerRange(now: number, due: Date | null): PickerRange {
  const japanDay = (time: number) => japanToday(new Date(time));
  const chosen = due === null ? '' : requestDateValue(japanDay(due.getTime()));
  // Bounds ten years apart always leave a day to choose.
  return pickerRange(chosen, japanDay(now - dayMs), japanDay(now + 3650 * dayMs), new Date(now))!;
}

/** The outlined button that opens the request form's calendar; the chosen day becomes 18:00 in Japan. */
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
  const context = useActionContext();
  const open = async () => {
    const range = duePickerRange(Date.now(), value);
    const picked = await pickRequestDate(context, null, range);
    if (picked !== null && context.mounted) {
      onChange(dueTimeOf(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    }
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
