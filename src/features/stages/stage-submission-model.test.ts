import { describe, expect, it, vi } from 'vitest';
import { RemoteFile } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import {
  isRepositoryUrl,
  recheckFiles,
  repositoryUrlValid,
  sourceCommitValid,
  submissionFields,
  type SubmissionValues,
} from './stage-submission-model';

const sha40 = 'a'.repeat(40);
const sha64 = '0123456789abcdef'.repeat(4);

function values(over: Partial<SubmissionValues> = {}): SubmissionValues {
  return {
    artifactVersion: 'v1',
    summary: 's',
    instructions: 'i',
    repositoryUrl: '',
    sourceCommit: '',
    ...over,
  };
}

describe('repository address', () => {
  it.each([
    ['https://git.example.test/app.git', true],
    ['HTTPS://git.example.test', true],
    ['https://git.example.test:8443/team/app?ref=main', true],
    ['https://[2001:db8::1]/repo', true],
    ['http://git.example.test/app', false],
    ['https://user@git.example.test/app', false],
    ['https://user:secret@git.example.test/app', false],
    ['https://git.example.test/app#readme', false],
    ['https://git.example.test/app#', false],
    ['https:///app', false],
    ['https://:443/app', false],
    // Forms a browser's URL parser would take and mend.
    ['https:git.example.test/app', false],
    ['https:/git.example.test/app', false],
    ['https://git.example.test/my app', false],
    ['https://git.exa mple.test', false],
    ['https://git.example.test\\app', false],
    ['git.example.test/app', false],
    ['https://git.example.test:80a/app', false],
  ])('%s → %s', (url, valid) => {
    expect(isRepositoryUrl(url)).toBe(valid);
  });

  it('comes with a commit or not at all; blanks around both are trimmed', () => {
    expect(repositoryUrlValid(values())).toBe(true);
    expect(sourceCommitValid(values())).toBe(true);
    expect(repositoryUrlValid(values({ sourceCommit: sha40 }))).toBe(false);
    expect(sourceCommitValid(values({ repositoryUrl: 'https://git.example.test' }))).toBe(false);
    const both = values({ repositoryUrl: '  https://git.example.test  ', sourceCommit: `  ${sha40}\t` });
    expect(repositoryUrlValid(both)).toBe(true);
    expect(sourceCommitValid(both)).toBe(true);
  });
});

describe('commit', () => {
  const url = 'https://git.example.test';
  it.each([
    [sha40, true],
    [sha64, true],
    ['A'.repeat(40), false],
    ['a'.repeat(39), false],
    ['a'.repeat(41), false],
    ['a'.repeat(63), false],
    ['g'.repeat(40), false],
    [`${'a'.repeat(20)} ${'a'.repeat(19)}`, false],
  ])('%s → %s', (commit, valid) => {
    expect(sourceCommitValid(values({ repositoryUrl: url, sourceCommit: commit }))).toBe(valid);
  });
});

describe('submission body', () => {
  const file = (id: string, scan = 'clean', upload = 'ready') =>
    new RemoteFile(id, `${id}.pdf`, 10, 'application/pdf', scan, upload, 'other');

  it('goes in the server\u2019s order, trimmed, with nulls for the optional two', () => {
    const body = submissionFields(
      values({ artifactVersion: ' v2 ', summary: ' s ', instructions: '\ni\n' }),
      [],
    );
    expect(JSON.stringify(body)).toBe(
      '{"artifact_version":"v2","summary":"s","instructions":"i","file_ids":[],"repository_url":null,"source_commit":null}',
    );
    const full = submissionFields(values({ repositoryUrl: ' https://g.test ', sourceCommit: sha40 }), [
      file('f2'),
      file('f1'),
    ]);
    expect(Object.keys(full)).toEqual([
      'artifact_version',
      'summary',
      'instructions',
      'file_ids',
      'repository_url',
      'source_commit',
    ]);
    expect(full).toMatchObject({
      file_ids: ['f2', 'f1'],
      repository_url: 'https://g.test',
      source_commit: sha40,
    });
  });

  it('a file no longer ready stops the check there; the files read before keep their fresh state', async () => {
    const files = [file('f1', 'pending'), file('f2'), file('f3')];
    const fresh: Record<string, RemoteFile> = { f1: file('f1'), f2: file('f2', 'infected'), f3: file('f3') };
    const read = vi.fn(async (id: string) => fresh[id]);
    const failure = await recheckFiles(files, read).catch((error: unknown) => error);
    expect(failure).toEqual(new RepositoryException('file_not_ready', 'Stage files require safety review'));
    expect(read.mock.calls.map(([id]) => id)).toEqual(['f1', 'f2']);
    expect(files[0]).toBe(fresh.f1);
    expect(files[1].scanStatus).toBe('clean');
  });
});
