import type { AppController } from '../../core/app-controller';
import type { ActionContext } from '../../core/perform-action';
import { apiError } from '../../core/api-error';

/**
 * Runs one repository operation of a server page through the controller's busy gate. True when it
 * completed; false when refused (busy, silently) or failed, after the failure's server-mode text.
 * When the failure ended the sign-in, the navigator returns to its first route so the root can show
 * the sign-in page. A page closed meanwhile shows nothing and pops nothing. Never fails.
 */
export async function apiAction(
  context: ActionContext,
  controller: AppController,
  action: () => Promise<unknown>,
  options: { success?: string | null } = {},
): Promise<boolean> {
  if (controller.busy) return false;
  try {
    await controller.run(action);
  } catch (error) {
    if (context.mounted) {
      context.snackBars.show(apiError(context.l10n, error));
      if (controller.repository.session === null) context.navigator.popToFirst();
    }
    return false;
  }
  if (context.mounted && options.success) context.snackBars.show(options.success);
  return true;
}
