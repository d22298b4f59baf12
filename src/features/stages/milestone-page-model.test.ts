/*
 * Tests how the stage board page's model loads, using a repository whose answers are settled by
 * hand. Each projectMilestones call leaves an open promise in answers, so a test decides when and
 * in what order results arrive, and can change the session in between. The cases cover reuse of
 * the opener's board, queued reloads, late or malformed answers, and a change or end of the
 * sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { UserSession } from '../../data/domain-records';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import { RepositoryException } from '../../data/repository-exception';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { MilestonePageModel } from './milestone-page-model';
import { board, boardJson, stageIn, stageJson, submissionJson } from './stage-board.test-support';
import { ProjectMilestoneBoard as Board } from '../../data/milestone-records';

const customer = new UserSession('cust-1', '佐藤', 'c@x.test', 'customer', true, false);
const other = new UserSession('cust-2', '高橋', 'd@x.test', 'customer', true, false);

/**
 * The promise executor runs at once, so resolve and reject are set before the return; that is what
 * the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(session: UserSession | null = customer) {
  // One entry per request, in call order: answers[0] belongs to the first load, answers[1] to the
  // second.
  const answers: ReturnType<typeof deferred<ProjectMilestoneBoard>>[] = [];
  const repository = {
    [serverRepositoryMark]: true,
    session,
    projectMilestones: vi.fn(() => {
      const answer = deferred<ProjectMilestoneBoard>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  // The cast lets a partial repository stand where the full type is required; it has just the
  // members these tests use.
  const controller = new AppController(repository as unknown as TovoRepository, new MemoryPreferences());
  const signedOut = vi.fn();
  const model = new MilestonePageModel(
    controller,
    'eng-1',
    { stageKey: null, submissionId: null, changeId: null },
    { onSignedOut: signedOut },
  );
  // A timer runs after the pending promise callbacks, so a settled answer has passed through the
  // model's awaits by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { repository, controller, model, answers, signedOut, settle };
}

describe('stage board loading', () => {
  it('shows the opener\u2019s board of the same engagement without a request; another engagement\u2019s loads', () => {
    const same = setup();
    same.model.start(board());
    expect(same.repository.projectMilestones).not.toHaveBeenCalled();
    expect(same.model.board?.engagementId).toBe('eng-1');
    const another = setup();
    // The model was made for eng-1, so this board is not shown and start falls back to a load.
    another.model.start(Board.fromJson(boardJson(undefined, { engagement_id: 'eng-2' })));
    expect(another.repository.projectMilestones).toHaveBeenCalledTimes(1);
    expect(another.model.loading).toBe(true);
  });

  it('calls during a load leave exactly one more load, which then shows its board', async () => {
    const { model, answers, repository, settle } = setup();
    model.start(null);
    void model.load();
    void model.load();
    void model.load();
    // Three calls while the first load is open start no request of their own.
    expect(repository.projectMilestones).toHaveBeenCalledTimes(1);
    answers[0].resolve(board());
    await settle();
    expect(repository.projectMilestones).toHaveBeenCalledTimes(2);
    // The first answer has arrived, yet it is not shown: the queued reload has taken over, so the
    // page stays in its loading state until answers[1].
    expect(model.loading).toBe(true);
    expect(model.board).toBeNull();
    answers[1].resolve(board());
    await settle();
    expect(repository.projectMilestones).toHaveBeenCalledTimes(2);
    expect(model.loading).toBe(false);
    expect(model.board).not.toBeNull();
  });

  it('a late answer after disposal changes nothing', async () => {
    const { model, answers, settle } = setup();
    const seen = vi.fn();
    model.start(null);
    // Added after start, so the notification of the load's beginning is not counted.
    model.addListener(seen);
    model.dispose();
    answers[0].resolve(board());
    await settle();
    expect(model.board).toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

  it('a malformed version fails the load with its failure, not the page', async () => {
    const { model, answers, settle } = setup();
    model.start(null);
    // The record itself can be built with a textual version; the failure comes when the model
    // reads the board, inside the load, and ends up in model.error.
    const broken = stageIn(0, 'pending_confirmation', {}, submissionJson('s1', { version: 'one' }));
    answers[0].resolve(Board.fromJson(boardJson([broken, stageJson(1), stageJson(2), stageJson(3)])));
    await settle();
    expect(model.board).toBeNull();
    expect(model.error).toBeInstanceOf(Error);
    expect(model.loading).toBe(false);
  });

  it('another account signing in drops the load in flight, shows "unauthenticated", and drops later loads', async () => {
    const { model, answers, repository, controller, settle } = setup();
    model.start(null);
    // A notification with the account unchanged must not disturb the load; the next one, after the
    // switch, must.
    controller.notifyListeners();
    repository.session = other;
    controller.notifyListeners();
    expect(model.error).toEqual(new RepositoryException('unauthenticated', 'Session changed'));
    expect(model.loading).toBe(false);
    // The answer to the first account's request comes after the switch and must not appear under
    // the second account.
    answers[0].resolve(board());
    await settle();
    expect(model.board).toBeNull();
    void model.load();
    // The later load does reach the repository, as answers[1] exists, but its board is dropped
    // because the model stays bound to the account captured at start.
    answers[1].resolve(board());
    await settle();
    expect(model.board).toBeNull();
    // The new load cleared the earlier error and set none of its own.
    expect(model.error).toBeNull();
    expect(model.loading).toBe(false);
  });

  it('the opener\u2019s board belongs to the account that opened it: another account drops it', () => {
    const { model, repository, controller } = setup();
    // No load runs here. The account is captured by start itself, which is what lets the model
    // drop a board it was merely handed.
    model.start(board());
    repository.session = other;
    controller.notifyListeners();
    expect(model.board).toBeNull();
    expect(model.error).toEqual(new RepositoryException('unauthenticated', 'Session changed'));
  });

  it('a failure that ended the sign-in tells the controller and goes back to the first page', async () => {
    const { model, answers, repository, controller, signedOut, settle } = setup();
    const told = vi.fn();
    model.start(null);
    controller.addListener(told);
    // The session has to be gone before the rejection: the model tells a lost sign-in from an
    // ordinary failure by the session it finds then.
    repository.session = null;
    answers[0].reject(new RepositoryException('unauthenticated', 'Login required'));
    await settle();
    expect(told).toHaveBeenCalled();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(model.error).toBeInstanceOf(RepositoryException);
  });

  it('a failure while signed in shows its failure and offers the retry, without leaving', async () => {
    const { model, answers, signedOut, settle } = setup();
    model.start(null);
    // The session is still the customer's, so the error stays on the page and onSignedOut is not
    // called.
    answers[0].reject(new RepositoryException('network_unavailable', 'down'));
    await settle();
    expect((model.error as RepositoryException).code).toBe('network_unavailable');
    expect(signedOut).not.toHaveBeenCalled();
  });
});
