import { apiError } from '../../core/api-error';
import type { ActionContext } from '../../core/perform-action';
import { RepositoryException } from '../../data/repository-exception';
import type { PickerRange } from './request-dates-model';
import { retryingImport } from '../../platform/module-import';

type Picker = typeof import('./request-date-picker');

// The calendar's code arrives with the first date field, not with the pages that have none.
let _picker: Promise<Picker> | null = null;
const importPicker = retryingImport(() => import('./request-date-picker'));

/** Loads the calendar once; a failed fetch reads as the network being down and is tried again. */
export function loadRequestDatePicker(): Promise<Picker> {
  _picker ??= importPicker().catch(() => {
    _picker = null;
    throw new RepositoryException('network_unavailable', 'Network unavailable');
  });
  return _picker;
}

/**
 * Opens the calendar within the range: the chosen day, or null when dismissed. When its code cannot
 * be fetched the failure's text shows in a snack bar, as any failed action's does, and nothing opens.
 */
export async function pickRequestDate(
  context: ActionContext,
  label: string | null,
  range: PickerRange,
): Promise<Date | null> {
  let picker: Picker;
  try {
    picker = await loadRequestDatePicker();
  } catch (error) {
    if (context.mounted) context.snackBars.show(apiError(context.l10n, error));
    return null;
  }
  return picker.showRequestDatePicker(context.navigator, context.l10n, label, range);
}
