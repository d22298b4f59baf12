import { isRepositoryException } from '../data/repository-exception';
import { isServerRepository } from '../data/tovo-repository';
import type { AppLocalizations } from '../l10n/app-localizations';
import { genericFailureText, repositoryError } from '../l10n/texts';
import { apiError } from './api-error';
import type { AppController } from './app-controller';

/**
 * The text `performAction` shows for a failure. With the server repository a coded failure takes
 * the server-mode text: the general table speaks of the demonstration for a lost connection.
 */
export function performActionFailureText(
  l10n: AppLocalizations,
  error: unknown,
  controller: AppController,
): string {
  if (!isRepositoryException(error)) return genericFailureText(l10n);
  return isServerRepository(controller.repository) ? apiError(l10n, error) : repositoryError(l10n, error);
}
