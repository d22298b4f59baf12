import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderServerPage } from '../stages/stage-page.test-support';
import { ApiFilePage } from './api-file-page';

// A file object may leave out its name, size, type and purpose, and a preview answered as JSON may say
// nothing of its format: the page must show the file and its note, never a failure. Without its two
// statuses a file is uploaded and clean.
const fileId = 'file-1';

describe('file page over the smallest answers', { timeout: 30_000 }, () => {
  it.each([
    ['an empty file object and an empty preview', {}, {}, 'api-file-no-preview'],
    [
      'a named file and a text preview without its truncation flag',
      { original_name: 'memo.txt' },
      { format: 'text', text: 'メモ' },
      'api-file-text',
    ],
    ['a file known by "file_id" only', { file_id: fileId }, {}, 'api-file-no-preview'],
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
