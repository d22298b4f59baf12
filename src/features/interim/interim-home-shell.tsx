import type { AppController } from '../../core/app-controller';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { profileTab } from '../workspace/api-account-tab';

/** Stands in for the demonstration home until it lands: the account with its settings and sign-out. */
export function InterimHomeShell({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  const context = useActionContext();
  if (controller.repository.session === null) return null;
  return <TovoPage title={tr(l10n, 'アカウント', '个人设置')} body={profileTab(controller, context, l10n)} />;
}
