import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderServerPage } from '../stages/stage-page.test-support';
import { ApiFilePage } from './api-file-page';

// A file object may leave out its name, size, type and purpose, and a preview answered as JSON may say
// nothing of its format: the page must show the file and its note, never a failure. The two statuses
// stay: without them the reader takes the file as not yet checked, and the page rightly refuses it.
const fileId = 'file-1';
const checked = { scan_status: 'clean', upload_status: 'ready' };

describe('file page over the smallest answers', { timeout: 30_000 }, () => {
  it.each([
    ['a file object with only its statuses and an empty preview', checked, {}, 'api-file-no-preview'],
    [
      'a named file and a text preview without its truncation flag',
      { ...checked, original_name: 'memo.txt' },
      { format: 'text', text: 'メモ' },
      'api-file-text',
    ],
    ['a file known by "file_id" only', { ...checked, file_id: fileId }, {}, 'api-file-no-preview'],
  ])('reads %s', async (_name, metadata, preview, shownId) => {
    await renderServerPage(
      'customer',
      (controller) => <ApiFilePage controller={controller} fileId={fileId} />,
      {
        answers: { [`mobile/files/${fileId}`]: metadata, [`mobile/files/${fileId}/preview`]: preview },
      },
    );
    expect(await screen.findByTestId(shownId)).toBeInTheDocument();
    expect(screen.getByTestId('api-file-full-name')).toBeInTheDocument();
    expect(screen.queryByTestId('api-file-error')).toBeNull();
    expect(screen.queryByTestId('api-file-preview-failed')).toBeNull();
  });
});
