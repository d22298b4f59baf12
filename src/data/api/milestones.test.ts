import { beforeEach, describe, expect, it } from 'vitest';
import { ProjectMilestoneBoard } from '../milestone-records';
import { decideMilestoneChange, projectMilestones, startMilestone } from './milestones';
import {
  boardJson,
  described,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext('provider');
});

const stagesWith = (index: number, members: Record<string, unknown>) =>
  (boardJson().stages as Record<string, unknown>[]).map((s, i) => (i === index ? { ...s, ...members } : s));

describe('projectMilestones reads the board strictly', () => {
  it('reads a good board', async () => {
    kit.on('GET mobile/engagements/eng-1/milestones', boardJson());
    const board = await projectMilestones(kit.ctx, 'eng-1');
    expect([board.requestId, board.stages.map((s) => s.stageKey), board.canSubmitFinal]).toEqual([
      'req-1',
      ['prototype', 'first_test', 'integration', 'launch_test'],
      true,
    ]);
  });

  it.each<[string, Record<string, unknown> | string, string, string | null, string]>([
    [
      'policy in other letter case',
      { policy: 'Four_Stage' },
      'RepositoryException',
      'invalid_response',
      'Unknown milestone policy',
    ],
    [
      'three stages',
      { stages: (boardJson().stages as unknown[]).slice(0, 3) },
      'RepositoryException',
      'invalid_response',
      'Invalid milestone board',
    ],
    [
      'a repeated stage key',
      { stages: stagesWith(1, { stage_key: 'prototype' }) },
      'RepositoryException',
      'invalid_response',
      'Invalid milestone board',
    ],
    [
      'an unknown stage state',
      { stages: stagesWith(0, { state: 'done' }) },
      'RepositoryException',
      'invalid_response',
      'Unknown milestone state',
    ],
    [
      'an engagement version written 2.0',
      '{"engagement_version":2.0}',
      'FormatError',
      null,
      'engagement_version',
    ],
    [
      'a row version as text',
      { stages: stagesWith(0, { row_version: '4' }) },
      'FormatError',
      null,
      'row_version',
    ],
    [
      'a start time that is no time',
      { stages: stagesWith(0, { started_at: 'yesterday' }) },
      'FormatError',
      null,
      '',
    ],
    [
      'a submission file without sha256',
      {
        stages: stagesWith(0, {
          submissions: [
            {
              id: 's',
              files: [
                {
                  id: 'f',
                  original_name: 'a',
                  size_bytes: 1,
                  media_type: 't',
                  scan_status: 'clean',
                  upload_status: 'ready',
                },
              ],
            },
          ],
        }),
      },
      'FormatError',
      null,
      '',
    ],
    ['a change that is not an object', { changes: ['chg-1'] }, 'FormatError', null, 'changes'],
  ])('%s', async (_name, change, errorClass, code, message) => {
    kit.on('GET mobile/engagements/eng-1/milestones', () => {
      if (typeof change !== 'string') return jsonResponse(boardJson(change));
      // Written by hand, so a fraction keeps its ".0" on the wire.
      const text = JSON.stringify(boardJson({ engagement_version: 0 })).replace(
        '"engagement_version":0',
        change.slice(1, -1),
      );
      return jsonResponse(text);
    });
    const error = await failureOf(projectMilestones(kit.ctx, 'eng-1'));
    expect(error.name).toBe(errorClass);
    if (code !== null) expect(described(error)).toEqual([errorClass, code, message]);
    else expect(error.message).toContain(message);
  });

  it('drops an answer that arrives after the session ended', async () => {
    kit.on('GET mobile/engagements/eng-1/milestones', () => {
      kit.state.clearSession();
      // Unreadable as a board: it must be dropped, not read.
      return jsonResponse({ policy: 'four_stage' });
    });
    expect(described(await failureOf(projectMilestones(kit.ctx, 'eng-1')))).toEqual([
      'RepositoryException',
      'session_changed',
      'Session changed',
    ]);
  });

  it('puts an id holding "/" into the path as one segment', async () => {
    await failureOf(projectMilestones(kit.ctx, 'eng/../x'));
    expect(kit.sent[0].path).toBe('mobile/engagements/eng%2F..%2Fx/milestones');
  });
});

describe('stage commands', () => {
  const board = ProjectMilestoneBoard.fromJson(boardJson({ engagement_id: 'eng-7', request_id: 'req-3' }));

  it('refresh the request named by the board, not the engagement', async () => {
    await startMilestone(kit.ctx, board, board.stages[0]);
    expect(kit.refreshes).toEqual(['req-3']);
    expect(kit.state.pendingCommands.size).toBe(0);
  });

  it('a change without a text id fails before anything is sent', async () => {
    const broken = ProjectMilestoneBoard.fromJson(boardJson({ changes: [{ status: 'pending' }] }));
    const error = await failureOf(decideMilestoneChange(kit.ctx, broken, broken.changes[0], 'approved', ''));
    expect(error.name).toBe('FormatError');
    expect(kit.sent).toEqual([]);
  });
});
