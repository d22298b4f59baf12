import type { AppController } from '../../core/app-controller';
import type { ActionContext } from '../../core/perform-action';
import type { RemoteFile } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { asRemoteRepository } from '../../data/tovo-repository';
import { apiAction } from '../workspace/api-action';

const maxBytes = 20_971_520;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** Picks one file and uploads it; null when nothing was picked or the upload failed (then shown). */
export async function pickAndUpload(
  context: ActionContext,
  controller: AppController,
): Promise<RemoteFile | null> {
  let stored: RemoteFile | null = null;
  await apiAction(context, controller, async () => {
    const file = await chooseFile();
    if (file === null) return;
    const invalid = () => new RepositoryException('file_too_large', 'Invalid file size');
    if (file.size <= 0 || file.size > maxBytes) throw invalid();
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0 || bytes.length > maxBytes) throw invalid();
    const repository = asRemoteRepository(controller.repository);
    if (repository === null) throw new RepositoryException('unauthenticated', 'Login required');
    stored = await repository.uploadFile(file.name, bytes);
  });
  return stored;
}
