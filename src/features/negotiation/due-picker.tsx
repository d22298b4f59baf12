import EventRounded from '@mui/icons-material/EventRounded';
import { useEffect, useRef } from 'react';
import { PrimaryButton } from '../../core/components/primary-button';
import { useNavigator } from '../../core/navigator';
import { compareRequestDays } from '../../data/request-draft';
import { useL10n } from '../../l10n/l10n';
import { japanToday, type PickerRange } from '../forms/request-dates-model';
import { dueTimeOf } from './negotiation-page-model';

const dayMs = 86_400_000;

/** From yesterday to ten years ahead, in Japan's calendar; opens on the chosen day, or today. */
export function duePickerRange(now: number, due: Date | null): PickerRange {
  const today = japanToday(new Date(now));
  const first = japanToday(new Date(now - dayMs));
  const last = japanToday(new Date(now + 3650 * dayMs));
  let initial = due === null ? today : japanToday(due);
  if (compareRequestDays(initial, first) < 0) initial = first;
  if (compareRequestDays(initial, last) > 0) initial = last;
  return { first, last, initial, today };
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
  const navigator = useNavigator();
  const l10n = useL10n();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    const range = duePickerRange(Date.now(), value);
    const { showRequestDatePicker } = await import('../forms/request-date-picker');
    const picked = await showRequestDatePicker(navigator, l10n, null, range);
    if (picked !== null && mounted.current) {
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
