import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { Delivery, type RemoteFile } from '../../data/domain-records';
import { asRemoteRepository } from '../../data/tovo-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { trimWhiteSpace, whiteSpaceClass } from '../../l10n/white-space';

export const deliveryTextLimit = 12000;

const _commit = /^[a-f0-9]{40}([a-f0-9]{24})?$/;
// Whitespace and control characters inside an address: a URL parser drops some of them silently,
// so the address checked could differ from the one sent.
const _inner = new RegExp(`${whiteSpaceClass}|[\\s\\p{Cc}\\\\]`, 'u');

/**
 * A repository address the customer can fetch the source from: https with a host, without user
 * information or fragment (a query is allowed); checked on the trimmed text.
 */
export function isRepositoryAddress(text: string): boolean {
  const address = trimWhiteSpace(text);
  if (address === '' || _inner.test(address) || address.includes('#')) return false;
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?]*)/i.exec(address);
  if (parts === null || parts[1].toLowerCase() !== 'https') return false;
  const authority = parts[2];
  if (authority === '' || authority.includes('@')) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
}

/** A full commit hash: 40 or 64 lower-case hexadecimal digits, exactly as typed. */
export function isCommitHash(text: string): boolean {
  return _commit.test(text);
}

export interface SubmitHooks {
  validate(): boolean;
  run(operation: () => Promise<unknown>, success: string): Promise<boolean>;
  readonly l10n: AppLocalizations;
}

/** The provider's final delivery of a request: the source, the guide, the tests, the note and files. */
export class ApiDeliveryModel extends Observable {
  readonly controller: AppController;
  readonly requestId: string;
  repositoryUrl = '';
  commit = '';
  archiveRef = '';
  guide = '';
  tests = '';
  note = '';
  files: readonly RemoteFile[] = [];
  /** The attached file chosen as the source archive; null: the repository fields are used. */
  sourceFileId: string | null = null;

  constructor(controller: AppController, requestId: string) {
    super();
    this.controller = controller;
    this.requestId = requestId;
  }

  update(change: (model: this) => void): void {
    change(this);
    this.notifyListeners();
  }

  get sourceFile(): RemoteFile | null {
    return this.files.find((file) => file.id === this.sourceFileId) ?? null;
  }

  addFile(file: RemoteFile): void {
    this.update((model) => {
      model.files = [...model.files, file];
    });
  }

  /** Takes the file out; when it was the chosen archive the repository fields return. */
  removeFile(file: RemoteFile): void {
    this.update((model) => {
      model.files = model.files.filter((entry) => entry !== file);
      if (model.sourceFileId === file.id) model.sourceFileId = null;
    });
  }

  chooseSource(fileId: string | null): void {
    this.update((model) => {
      model.sourceFileId = fileId !== null && model.files.some((file) => file.id === fileId) ? fileId : null;
    });
  }

  /** The source message, shared by the address and the commit. */
  sourceMessage(l10n: AppLocalizations): string {
    return tr(
      l10n,
      'ソースの固定バージョンまたはチェックサムを指定してください。',
      '请指定源码的固定版本或校验值。',
    );
  }

  requiredMessage(l10n: AppLocalizations): string {
    return tr(l10n, '入力してください', '请填写此项');
  }

  repositoryError(l10n: AppLocalizations): string | null {
    if (this.sourceFileId !== null) return null;
    return isRepositoryAddress(this.repositoryUrl) ? null : this.sourceMessage(l10n);
  }

  commitError(l10n: AppLocalizations): string | null {
    if (this.sourceFileId !== null) return null;
    return isCommitHash(this.commit) ? null : this.sourceMessage(l10n);
  }

  archiveRefError(l10n: AppLocalizations): string | null {
    if (this.sourceFileId !== null) return null;
    return trimWhiteSpace(this.archiveRef) === '' ? this.requiredMessage(l10n) : null;
  }

  requiredError(l10n: AppLocalizations, text: string): string | null {
    return trimWhiteSpace(text) === '' ? this.requiredMessage(l10n) : null;
  }

  /** The delivery to submit after the highest version the request has. */
  delivery(latestVersion: number): Delivery {
    const archive = this.sourceFile;
    const address = trimWhiteSpace(this.repositoryUrl);
    return new Delivery({
      version: latestVersion + 1,
      label: archive ? archive.originalName : address,
      sourceCommit: archive ? '' : trimWhiteSpace(this.commit),
      guideText: trimWhiteSpace(this.guide),
      testReportText: trimWhiteSpace(this.tests),
      note: trimWhiteSpace(this.note),
      published: false,
      id: null,
      sourceFileId: archive ? archive.id : null,
      repositoryUrl: archive ? null : address,
      sourceArchiveRef: archive ? null : trimWhiteSpace(this.archiveRef),
      files: this.files.filter((file) => file !== archive),
    });
  }

  /** True when submitted (the page then closes). */
  async submit(hooks: SubmitHooks): Promise<boolean> {
    if (!hooks.validate()) return false;
    const repository = this.controller.repository;
    return hooks.run(
      async () => {
        const versions = repository.detail(this.requestId).deliveries.map((entry) => entry.version);
        const latest = versions.length === 0 ? 0 : Math.max(...versions);
        await repository.submitDelivery(this.requestId, this.delivery(latest));
      },
      tr(
        hooks.l10n,
        '納品を保存しました。運営の確認後にお客様へ公開されます',
        '交付已保存，等待内部检查后向客户公开',
      ),
    );
  }

  /** Reads every attached file's state again; the list changes only when all answers arrive. */
  async refreshFiles(run: (operation: () => Promise<unknown>) => Promise<boolean>, mounted: () => boolean) {
    const asked = this.files;
    let answers: RemoteFile[] | null = null;
    const done = await run(async () => {
      const remote = asRemoteRepository(this.controller.repository);
      if (remote === null) throw new Error('File states need the server');
      answers = await Promise.all(asked.map((file) => remote.fileMetadata(file.id)));
    });
    const fresh = answers as RemoteFile[] | null;
    if (!done || fresh === null || !mounted()) return;
    this.update((model) => {
      // Files removed or added meanwhile keep the list as the user left it.
      if (model.files !== asked) return;
      model.files = fresh;
    });
  }
}
