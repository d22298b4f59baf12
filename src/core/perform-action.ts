import { useEffect, useRef, useState } from 'react';
import { isServerRepository } from '../data/tovo-repository';
import type { AppLocalizations } from '../l10n/app-localizations';
import { tr, useL10n } from '../l10n/l10n';
import { demoUnreachableText, serverUnreachableText } from '../l10n/offline-texts';
import type { AppController } from './app-controller';
import { useNavigator, type TovoNavigator } from './navigator';
import { useSnackBars, type SnackBarQueue } from './snack-bar';
import { retryingImport } from '../platform/module-import';

/**
 * What an action runner needs of the calling page, read when the outcome arrives: whether the page
 * is still shown, its current localizations, the app's snack bars and navigator.
 */
export interface ActionContext {
  readonly mounted: boolean;
  readonly l10n: AppLocalizations;
  readonly snackBars: SnackBarQueue;
  readonly navigator: TovoNavigator;
}

/** The action context of the calling component; one stable object for its whole life. */
export function useActionContext(): ActionContext {
  const l10n = useL10n();
  const snackBars = useSnackBars();
  const navigator = useNavigator();
  const latest = useRef({ mounted: false, l10n, snackBars, navigator });
  useEffect(() => {
    latest.current.l10n = l10n;
    latest.current.snackBars = snackBars;
    latest.current.navigator = navigator;
  });
  useEffect(() => {
    const current = latest.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  const [context] = useState<ActionContext>(() => ({
    get mounted() {
      return latest.current.mounted;
    },
    get l10n() {
      return latest.current.l10n;
    },
    get snackBars() {
      return latest.current.snackBars;
    },
    get navigator() {
      return latest.current.navigator;
    },
  }));
  return context;
}

type FailureTexts = typeof import('./failure-text');

let _failureTexts: Promise<FailureTexts> | null = null;
const importFailureTexts = retryingImport(() => import('./failure-text'));
let _loadedTexts: FailureTexts | null = null;

/** Loads the failure texts once (the start-up asks on the first touch); a failed fetch is tried again. */
export function loadFailureTexts(): Promise<FailureTexts> {
  _failureTexts ??= importFailureTexts().then(
    (module) => (_loadedTexts = module),
    (error: unknown) => {
      _failureTexts = null;
      throw error;
    },
  );
  return _failureTexts;
}

/** The failure's text; waits only for texts that have not arrived yet. */
async function loadedFailureText(
  l10n: AppLocalizations,
  error: unknown,
  controller: AppController,
): Promise<string> {
  try {
    return (await loadFailureTexts()).performActionFailureText(l10n, error, controller);
  } catch {
    // The texts could not be fetched: the connection is down, whatever the failure said.
    const [ja, zh] = isServerRepository(controller.repository) ? serverUnreachableText : demoUnreachableText;
    return tr(l10n, ja, zh);
  }
}

/**
 * Runs one repository operation through the controller's busy gate and tells the user the outcome.
 * True when it completed; false when refused (busy, silently) or failed. Never fails.
 */
export async function performAction(
  context: ActionContext,
  controller: AppController,
  operation: () => Promise<unknown>,
  options: { success?: string | null } = {},
): Promise<boolean> {
  if (controller.busy) return false;
  try {
    await controller.run(operation);
  } catch (error) {
    const text = _loadedTexts
      ? _loadedTexts.performActionFailureText(context.l10n, error, controller)
      : await loadedFailureText(context.l10n, error, controller);
    if (context.mounted) context.snackBars.show(text);
    return false;
  }
  if (context.mounted && options.success) context.snackBars.show(options.success);
  return true;
}
