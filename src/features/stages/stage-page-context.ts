import type { AppController } from '../../core/app-controller';
import type { TovoNavigator } from '../../core/navigator';
import type { ActionContext } from '../../core/perform-action';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { apiAction } from '../workspace/api-action';
import type { MilestonePageModel } from './milestone-page-model';

/** What the cards and dialogs of the stage board page use of it. */
export interface StagePage {
  readonly model: MilestonePageModel;
  readonly controller: AppController;
  readonly navigator: TovoNavigator;
  readonly context: ActionContext;
  readonly l10n: AppLocalizations;
}

/** Runs one stage or change command; after success the board is read again. */
export async function stageAction(page: StagePage, call: () => Promise<unknown>): Promise<void> {
  const done = await apiAction(page.context, page.controller, call);
  if (done && page.context.mounted) await page.model.load();
}
