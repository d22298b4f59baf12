import { describe, expect, it, vi } from 'vitest';
import { Delivery } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import { ApiDeliveryModel, isCommitHash, isRepositoryAddress, type SubmitHooks } from './api-delivery-model';
import { actionSetup, customerItem, remoteFile, serverRepository } from './forms.test-support';

const ja = new AppLocalizationsJa();
const sha40 = 'a'.repeat(39) + '0';

describe('isRepositoryAddress', () => {
  it.each([
    ['https://git.example.com/team/app.git', true],
    ['HTTPS://git.example.com/team/app', true],
    ['https://git.example.com/app?ref=main', true],
    ['  https://git.example.com/app  ', true],
    ['\u0085https://git.example.com/app\u3000', true],
    ['https://git.example.com/a\u3000pp', false],
    ['https://git.example.com:8443/app', true],
    ['http://git.example.com/app', false],
    ['https://user@git.example.com/app', false],
    ['https://user:secret@git.example.com/app', false],
    ['https://@git.example.com/app', false],
    ['https://git.example.com/app#main', false],
    ['https://git.example.com/app#', false],
    ['https:///app', false],
    ['https://', false],
    ['https:git.example.com/app', false],
    ['git@git.example.com:team/app.git', false],
    ['ssh://git.example.com/app', false],
    ['https://git.example.com/a\npp', false],
    ['https://git.exa\tmple.com/app', false],
    ['https://git.example.com/a pp', false],
    ['https://git.example.com/app\u0000', false],
    ['https:\\\\git.example.com\\app', false],
    ['', false],
  ])('%j: %s', (address, ok) => {
    expect(isRepositoryAddress(address)).toBe(ok);
  });
});

describe('isCommitHash', () => {
  it.each([
    [sha40, true],
    ['0123456789abcdef'.repeat(4), true],
    [sha40 + 'b', false],
    [sha40.toUpperCase(), false],
    [sha40.slice(1), false],
    [` ${sha40}`, false],
    [`${sha40}\n`, false],
    ['g'.repeat(40), false],
    ['a'.repeat(50), false],
  ])('%j: %s', (commit, ok) => {
    expect(isCommitHash(commit)).toBe(ok);
  });
});

function setup(deliveries: readonly Delivery[] = []) {
  const submitDelivery = vi.fn(async () => {});
  const repository = serverRepository({
    detail: () => customerItem({ deliveries }),
    submitDelivery,
  });
  const { controller } = actionSetup(repository);
  const model = new ApiDeliveryModel(controller, 'req-f9');
  const hooks: SubmitHooks = {
    l10n: ja,
    validate: () => true,
    run: async (operation) => {
      await operation();
      return true;
    },
  };
  return { model, submitDelivery, hooks };
}

const delivered = (version: number) =>
  new Delivery({
    version,
    label: 'v',
    sourceCommit: '',
    guideText: '',
    testReportText: '',
    note: '',
    published: true,
    files: [],
  });

describe('ApiDeliveryModel', () => {
  function filled(model: ApiDeliveryModel) {
    model.update((m) => {
      m.repositoryUrl = ' https://git.example.com/app ';
      m.commit = sha40;
      m.archiveRef = ' 社内 GitLab のタグ v1.0 ';
      m.guide = ' 手順 ';
      m.tests = ' npm test ';
      m.note = ' 初回納品 ';
    });
  }

  it('without a file the repository fields are required', () => {
    const { model } = setup();
    expect([model.repositoryError(ja), model.commitError(ja), model.archiveRefError(ja)]).toEqual([
      'ソースの固定バージョンまたはチェックサムを指定してください。',
      'ソースの固定バージョンまたはチェックサムを指定してください。',
      '入力してください',
    ]);
  });

  it('the first delivery is version 1 with the trimmed repository fields', async () => {
    const { model, submitDelivery, hooks } = setup();
    filled(model);
    model.addFile(remoteFile('doc'));
    expect(await model.submit(hooks)).toBe(true);
    const [requestId, sent] = submitDelivery.mock.calls[0] as unknown as [string, Delivery];
    expect(requestId).toBe('req-f9');
    expect(sent).toMatchObject({
      version: 1,
      label: 'https://git.example.com/app',
      sourceCommit: sha40,
      guideText: '手順',
      testReportText: 'npm test',
      note: '初回納品',
      published: false,
      id: null,
      sourceFileId: null,
      repositoryUrl: 'https://git.example.com/app',
      sourceArchiveRef: '社内 GitLab のタグ v1.0',
    });
    expect(sent.files.map((f) => f.id)).toEqual(['doc']);
  });

  it('after versions 1 and 3 the next is 4', async () => {
    const { model, submitDelivery, hooks } = setup([delivered(1), delivered(3)]);
    filled(model);
    await model.submit(hooks);
    expect((submitDelivery.mock.calls[0] as unknown as [string, Delivery])[1].version).toBe(4);
  });

  it('a chosen archive replaces the repository fields and is not repeated in the files', async () => {
    const { model, submitDelivery, hooks } = setup();
    model.update((m) => {
      m.repositoryUrl = 'http://bad';
      m.commit = 'bad';
      m.guide = 'g';
      m.tests = 't';
      m.note = 'n';
    });
    model.addFile(remoteFile('src', { name: 'source.zip' }));
    model.addFile(remoteFile('doc'));
    model.chooseSource('src');
    expect([model.repositoryError(ja), model.commitError(ja), model.archiveRefError(ja)]).toEqual([
      null,
      null,
      null,
    ]);
    await model.submit(hooks);
    const sent = (submitDelivery.mock.calls[0] as unknown as [string, Delivery])[1];
    expect([
      sent.label,
      sent.sourceCommit,
      sent.sourceFileId,
      sent.repositoryUrl,
      sent.sourceArchiveRef,
    ]).toEqual(['source.zip', '', 'src', null, null]);
    expect(sent.files.map((f) => f.id)).toEqual(['doc']);
  });

  it('removing the chosen archive returns to the repository fields', () => {
    const { model } = setup();
    const archive = remoteFile('src');
    model.addFile(archive);
    model.chooseSource('src');
    model.removeFile(archive);
    expect([model.sourceFileId, model.files.length, model.repositoryError(ja) !== null]).toEqual([
      null,
      0,
      true,
    ]);
  });

  it('an invalid form sends nothing', async () => {
    const { model, submitDelivery, hooks } = setup();
    expect(await model.submit({ ...hooks, validate: () => false })).toBe(false);
    expect(submitDelivery).not.toHaveBeenCalled();
  });

  it('refreshing the files replaces them only when every answer arrives', async () => {
    const fileMetadata = vi.fn(async (id: string) => remoteFile(id, { scan: 'clean' }));
    const { controller } = actionSetup(serverRepository({ fileMetadata }));
    const model = new ApiDeliveryModel(controller, 'req-f9');
    model.addFile(remoteFile('a', { scan: 'pending' }));
    model.addFile(remoteFile('b', { scan: 'pending' }));
    const run = async (operation: () => Promise<unknown>) => {
      await operation();
      return true;
    };
    await model.refreshFiles(run, () => true);
    expect(model.files.map((f) => [f.id, f.scanStatus])).toEqual([
      ['a', 'clean'],
      ['b', 'clean'],
    ]);
    fileMetadata.mockImplementation(async (id) => {
      if (id === 'b') throw new RepositoryException('network_unavailable', 'x');
      return remoteFile(id, { scan: 'infected' });
    });
    const failing = async (operation: () => Promise<unknown>) =>
      operation().then(
        () => true,
        () => false,
      );
    await model.refreshFiles(failing, () => true);
    expect(model.files.map((f) => f.scanStatus)).toEqual(['clean', 'clean']);
  });
});
