import type { AppController } from '../../core/app-controller';
import { performAction, type ActionContext } from '../../core/perform-action';
import { apiError } from '../workspace/api-error';

/**
 * Runs a sign-in or registration. With the server repository a failure shows the server-mode text
 * (the general table speaks of the demonstration for "network_unavailable"); otherwise this is
 * `performAction`. Refused silently while busy; never fails.
 */
export async function authAction(
  context: ActionContext,
  controller: AppController,
  operation: () => Promise<unknown>,
  serverRepository: boolean,
): Promise<boolean> {
  if (!serverRepository) return performAction(context, controller, operation);
  if (controller.busy) return false;
  try {
    await controller.run(operation);
    return true;
  } catch (error) {
    if (context.mounted) context.snackBars.show(apiError(context.l10n, error));
    return false;
  }
}
