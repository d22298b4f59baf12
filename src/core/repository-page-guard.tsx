import { Component, type ReactNode } from 'react';
import { isServerRepository } from '../data/tovo-repository';
import { isRepositoryException, type RepositoryException } from '../data/repository-exception';
import { apiError } from './api-error';
import type { AppLocalizations } from '../l10n/app-localizations';
import { tr, useL10n } from '../l10n/l10n';
import { repositoryError } from '../l10n/texts';
import type { AppController } from './app-controller';
import { InfoNote } from './components/info-note';
import { PrimaryButton } from './components/primary-button';
import { useOptionalRoute } from './navigator';
import { useObservable } from './observable';
import { performAction, useActionContext } from './perform-action';
import { TovoPage } from './tovo-page';

/**
 * The text a notice page shows for a failure. The general table speaks of the demonstration for a
 * lost connection, so with the server repository the server-mode texts are used.
 */
export function repositoryFailureText(
  l10n: AppLocalizations,
  controller: AppController,
  error: RepositoryException,
): string {
  return isServerRepository(controller.repository) ? apiError(l10n, error) : repositoryError(l10n, error);
}

export interface RepositoryUnavailablePageProps {
  readonly controller: AppController;
  readonly title: string;
  readonly message: string;
}

/** A notice page for a page that could not be built; as the first route it offers signing out. */
export function RepositoryUnavailablePage({ controller, title, message }: RepositoryUnavailablePageProps) {
  useObservable(controller);
  const l10n = useL10n();
  const route = useOptionalRoute();
  const context = useActionContext();
  const canGoBack = route?.canPop ?? false;
  return (
    <TovoPage
      title={title}
      showBack={canGoBack}
      body={<InfoNote text={message} warning testId="repository-unavailable-message" />}
      action={
        canGoBack ? null : (
          <PrimaryButton
            outlined
            testId="repository-unavailable-logout"
            label={tr(l10n, 'ログイン画面へ戻る', '返回登录')}
            onPressed={
              controller.busy
                ? null
                : () => void performAction(context, controller, controller.repository.logout)
            }
          />
        )
      }
    />
  );
}

interface BoundaryProps {
  readonly controller: AppController;
  readonly title: string;
  /** Changes with every notification of the controller: a failed page is built again then. */
  readonly attempt: number;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly error: RepositoryException | null;
  readonly attempt: number;
}

/** Catches a repository failure raised while the guarded page's components render. */
class RepositoryFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: this.props.attempt };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    if (isRepositoryException(error)) return { error };
    throw error;
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.attempt === state.attempt ? null : { error: null, attempt: props.attempt };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <FailureNotice controller={this.props.controller} title={this.props.title} error={error} />;
  }
}

function FailureNotice({
  controller,
  title,
  error,
}: {
  controller: AppController;
  title: string;
  error: RepositoryException;
}) {
  const l10n = useL10n();
  return (
    <RepositoryUnavailablePage
      controller={controller}
      title={title}
      message={repositoryFailureText(l10n, controller, error)}
    />
  );
}

export interface RepositoryPageGuardProps {
  readonly controller: AppController;
  readonly title: string;
  /** Builds the page; a `RepositoryException` it raises shows the notice page instead. */
  readonly builder: () => ReactNode;
}

/** Builds a page on every notification of the controller and turns a repository failure into a notice. */
export function RepositoryPageGuard({ controller, title, builder }: RepositoryPageGuardProps) {
  useObservable(controller);
  let page: ReactNode;
  try {
    page = builder();
  } catch (error) {
    if (!isRepositoryException(error)) throw error;
    return <FailureNotice controller={controller} title={title} error={error} />;
  }
  return (
    <RepositoryFailureBoundary controller={controller} title={title} attempt={controller.notificationCount}>
      {page}
    </RepositoryFailureBoundary>
  );
}
