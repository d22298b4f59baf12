import { RepositoryException } from '../data/repository-exception';
import { useL10n } from '../l10n/l10n';
import type { AppController } from './app-controller';
import { RepositoryUnavailablePage, repositoryFailureText } from './repository-page-guard';

// Code that was not fetched means the connection is down, as a request would find.
const notFetched = new RepositoryException('network_unavailable', 'Network unavailable');

/** The signed-in home whose code could not be fetched: the lost connection's text, and signing out. */
export function HomeUnavailable({ controller }: { controller: AppController }) {
  const l10n = useL10n();
  return (
    <RepositoryUnavailablePage
      controller={controller}
      title="TOVO"
      message={repositoryFailureText(l10n, controller, notFetched)}
    />
  );
}
