/*
 * Drives the provider's submission form through a rendered page backed by the local API, and
 * judges it by the bodies posted to the prototype stage's submissions path. The file picker is
 * mocked, so an "upload" puts a record straight into the local server's state and returns it as
 * the repository reads it back. openForm sets this up for each test, and the tests then cover
 * validation, the exact body, the scan check and the file limit.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STAGE_SAMPLES } from '../../../local-api/stage-samples';
import { ProjectMilestoneBoard } from '../../data/milestone-records';
import { ApiStageSubmissionPage } from './api-stage-submission-page';
import { renderServerPage } from './stage-page.test-support';
import { pickAndUpload } from '../forms/pick-and-upload';

vi.mock('../forms/pick-and-upload', () => ({ pickAndUpload: vi.fn() }));

const engagement = STAGE_SAMPLES.returned.engagement;
const path = `mobile/engagements/${engagement}/milestones/prototype/submissions`;

async function openForm() {
  const kit = await renderServerPage('provider', () => null);
  const board: ProjectMilestoneBoard = await kit.repository.projectMilestones(engagement);
  // push hands back a promise that settles when the page is popped, which is how a test can tell
  // that the form closed.
  const done = kit.navigator.push(
    <ApiStageSubmissionPage controller={kit.controller} board={board} stage={board.stages[0]} />,
  );
  await screen.findByTestId('phase-submit-confirm');
  let uploads = 0;
  // As an upload leaves it: stored, its scan still running.
  vi.mocked(pickAndUpload).mockImplementation(async () => {
    uploads += 1;
    // The id comes from the local server's own generator, so the page's later fileMetadata calls
    // find this same record.
    const id = kit.local.state.nextUuid();
    kit.local.state.files.set(id, {
      id,
      owner_id: 'prov-001',
      original_name: `shot-${uploads}.png`,
      size_bytes: 3,
      media_type: 'image/png',
      scan_status: 'pending',
      upload_status: 'ready',
      purpose: 'attachment',
      content: new Uint8Array([1, 2, 3]),
    });
    return kit.repository.fileMetadata(id);
  });
  // done stays inside an object on purpose: an async function that returned the bare promise would
  // wait for the page to close, and openForm would hang.
  return { ...kit, done };
}

describe('stage submission form', { timeout: 60_000 }, () => {
  // Drops the previous test's implementation, which writes into that test's own local server.
  beforeEach(() => vi.mocked(pickAndUpload).mockReset());

  it('refuses blank required fields and a repository address without its commit; nothing is sent', async () => {
    const { user, posted } = await openForm();
    await user.type(screen.getByTestId('phase-repository-url'), 'https://git.example.test/app');
    await user.click(screen.getByTestId('phase-submit-confirm'));
    // Four messages: artifact version, summary and instructions are blank, and the commit becomes
    // required once a repository address is typed.
    expect(screen.getAllByText('入力してください')).toHaveLength(4);
    expect(posted(path)).toEqual([]);
  });

  it('sends the fields in order with nulls, then closes', async () => {
    const { user, posted, done } = await openForm();
    // The surrounding spaces are there to be trimmed; the body below expects 'build-1.2'.
    await user.type(screen.getByTestId('phase-artifact-version'), ' build-1.2 ');
    await user.type(screen.getByTestId('phase-summary'), '文言を直しました');
    await user.type(screen.getByTestId('phase-instructions'), 'ログイン画面を開く');
    await user.click(screen.getByTestId('phase-submit-confirm'));
    await done;
    expect(posted(path)).toEqual([
      {
        expected_version: 4,
        agreement_version: 1,
        artifact_version: 'build-1.2',
        summary: '文言を直しました',
        instructions: 'ログイン画面を開く',
        file_ids: [],
        repository_url: null,
        source_commit: null,
      },
    ]);
  });

  it('a file still being scanned stops the submission before it is sent', async () => {
    const { user, posted, local } = await openForm();
    await user.click(screen.getByTestId('phase-upload'));
    await screen.findByText('shot-1.png');
    await user.type(screen.getByTestId('phase-artifact-version'), 'b');
    await user.type(screen.getByTestId('phase-summary'), 's');
    await user.type(screen.getByTestId('phase-instructions'), 'i');
    await user.click(screen.getByTestId('phase-submit-confirm'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'アップロード後は運営の安全確認をお待ちください',
    );
    expect(posted(path)).toEqual([]);
    // Checks the local server's request log as well as the recorded posts.
    expect(local.control.requestsTo(path, 'POST')).toHaveLength(0);
    expect(screen.getByTestId('phase-submit-confirm')).toBeInTheDocument();
  });

  it('takes up to 20 files; removing one allows another; a file listed already is not added twice', async () => {
    const { user, repository } = await openForm();
    for (let i = 0; i < 20; i += 1) await user.click(screen.getByTestId('phase-upload'));
    // The pattern matches file rows but not their remove buttons, since "remove" has letters
    // outside a-f.
    await waitFor(() => expect(screen.getAllByTestId(/^api-file-[0-9a-f-]+$/)).toHaveLength(20));
    expect(screen.getByTestId('phase-upload')).toBeDisabled();
    await user.click(screen.getAllByTestId(/^api-file-remove-/)[0]);
    expect(screen.getByTestId('phase-upload')).toBeEnabled();
    // slice(9) cuts the prefix "api-file-" and leaves the id of a file still listed.
    const again = await repository.fileMetadata(
      screen.getAllByTestId(/^api-file-[0-9a-f-]+$/)[0].dataset.testid!.slice(9),
    );
    // Applies to one call; the picker now returns a file whose id the list already holds.
    vi.mocked(pickAndUpload).mockResolvedValueOnce(again);
    await user.click(screen.getByTestId('phase-upload'));
    // 20 less the removed one is 19, and the duplicate leaves it there.
    expect(screen.getAllByTestId(/^api-file-[0-9a-f-]+$/)).toHaveLength(19);
  });
});
