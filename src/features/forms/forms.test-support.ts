import { configure } from '@testing-library/react';
import { vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { TovoNavigator } from '../../core/navigator';
import type { ActionContext } from '../../core/perform-action';
import { SnackBarQueue } from '../../core/snack-bar';
import { RemoteFile, UserSession, WorkItem, type WorkItemOptions } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import type { PickedFile } from '../../platform/file-picker';

/** A stored file as the server reports it; ready and clean unless told otherwise. */
export function remoteFile(
  id: string,
  options: { name?: string; size?: number; mediaType?: string; scan?: string; upload?: string } = {},
): RemoteFile {
  return new RemoteFile(
    id,
    options.name ?? `${id}.pdf`,
    options.size ?? 2048,
    options.mediaType ?? 'application/pdf',
    options.scan ?? 'clean',
    options.upload ?? 'ready',
    'attachment',
  );
}

/** A repository the server pages accept, with only the members a test gives. */
export function serverRepository(members: Partial<Record<string, unknown>> = {}): TovoRepository {
  return Object.assign({ session: null, draft: null }, members, {
    [serverRepositoryMark]: true,
  }) as unknown as TovoRepository;
}

/** A controller over `repository` and an action context whose snack bars can be read back. */
export function actionSetup(repository: TovoRepository = serverRepository()) {
  const controller = new AppController(repository, new MemoryPreferences());
  const snackBars = new SnackBarQueue();
  const navigator = new TovoNavigator();
  const context: ActionContext = { mounted: true, l10n: new AppLocalizationsJa(), snackBars, navigator };
  const shown = () => (snackBars.current ? [snackBars.current, ...snackBars.pending] : []).map((m) => m.text);
  return { controller, context, snackBars, navigator, shown };
}

/** A picked file whose reported size and read length may differ. */
export function pickedFile(name: string, size: number, readLength = size): PickedFile {
  return { name, size, bytes: async () => new Uint8Array(readLength) };
}

/**
 * Answers the next browser file pickers: each opened picker takes the next entry (a file, or null
 * for a dismissed picker) and fires `change` or `cancel` as the browser would.
 */
export function answerFilePickers(...answers: (File | null)[]) {
  const opened: HTMLInputElement[] = [];
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (this.type !== 'file') return;
    opened.push(this);
    const answer = answers.shift();
    queueMicrotask(() => {
      if (answer === null || answer === undefined) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(this, 'files', { configurable: true, value: [answer] });
      this.dispatchEvent(new Event('change'));
    });
  });
  return { opened, click };
}

export const customerSession = new UserSession(
  'cust-001',
  '佐藤 花子',
  'customer@tovo.test',
  'customer',
  true,
  false,
);

/** A request of the signed-in customer in the given edit mode. */
export function customerItem(options: Partial<WorkItemOptions> = {}): WorkItem {
  return new WorkItem({
    requestId: 'req-f1',
    title: '予約アプリ',
    summary: '予約アプリを作りたいです。スマートフォンで使います。',
    category: 'mobile',
    durationText: '',
    status: 'reviewing',
    customerId: customerSession.id,
    createdAt: new Date('2026-03-01T00:00:00Z'),
    customerEditMode: 'full',
    originalBudget: '100万円',
    ...options,
  });
}

/** Page tests wait on dialogs and pages that a loaded machine may draw slowly. */
export function allowSlowRendering(): void {
  configure({ asyncUtilTimeout: 30_000 });
}
