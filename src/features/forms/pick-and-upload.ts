import type { AppController } from '../../core/app-controller';
import type { ActionContext } from '../../core/perform-action';
import type { RemoteFile } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { asRemoteRepository } from '../../data/tovo-repository';
import { pickFile, type FilePicker } from '../../platform/file-picker';
import { apiAction } from '../workspace/api-action';

/** The largest file that may be attached: 20 MiB. */
export const maxUploadBytes = 20_971_520;

function _invalidSize(): RepositoryException {
  return new RepositoryException('file_too_large', 'Invalid file size');
}

function _withinBounds(size: number): boolean {
  return size > 0 && size <= maxUploadBytes;
}

/**
 * Lets the user choose one file and uploads it as a stored file. Call it from the tap itself, so the
 * browser opens its picker. Resolves with the stored file; with null when the picker was dismissed,
 * the controller was busy, or a failure (then shown) stopped it. Never rejects.
 */
export async function pickAndUpload(
  context: ActionContext,
  controller: AppController,
  options: { picker?: FilePicker } = {},
): Promise<RemoteFile | null> {
  const picker = options.picker ?? pickFile;
  let stored: RemoteFile | null = null;
  await apiAction(context, controller, async () => {
    const files = await picker();
    if (files === null || files.length === 0) return;
    const [file] = files;
    if (!_withinBounds(file.size)) throw _invalidSize();
    const bytes = await file.bytes();
    if (!_withinBounds(bytes.length)) throw _invalidSize();
    const repository = asRemoteRepository(controller.repository);
    if (repository === null) throw new RepositoryException('unsupported', 'Uploads need the server');
    stored = await repository.uploadFile(file.name, bytes);
  });
  return stored;
}
