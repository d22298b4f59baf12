/*
 * Checks what an account read model shows while a second read is running: the earlier value, or
 * null when it clears on reading. A small subclass exposes the protected load and leaves each read
 * pending until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { UserSession } from '../../data/domain-records';
import type { TovoRepository } from '../../data/tovo-repository';
import { AccountReadModel } from './account-read-model';

const session = new UserSession('cust-1', '佐藤', 'c@x.test', 'customer', true, false);

class Reads extends AccountReadModel<string> {
  value: string | null = null;
  /**
   * Resolvers in the order the reads began, so index 0 answers the first read and index 1 the
   * second.
   */
  readonly answers: ((value: string) => void)[] = [];

  constructor(controller: AppController, clearWhileReading: boolean) {
    super(controller, { onSignedOut: () => {}, loading: false, clearWhileReading });
  }

  start(): void {
    this._attach();
    void this._load();
  }

  load(): Promise<void> {
    return this._load();
  }

  protected _read(): Promise<string> {
    return new Promise((resolve) => this.answers.push(resolve));
  }

  protected _show(value: string | null): void {
    this.value = value;
  }
}

describe('account reads', () => {
  it.each([
    [false, 'first'],
    [true, null],
  ])('a second read with clearWhileReading %s shows %j while it runs', async (clear, during) => {
    const repository = { session } as unknown as TovoRepository;
    const model = new Reads(new AppController(repository, new MemoryPreferences()), clear);
    // A zero timer fires after the queued promise callbacks, so an answered read has reached the
    // model by then.
    const settle = () => new Promise((done) => setTimeout(done, 0));
    model.start();
    model.answers[0]('first');
    await settle();
    expect(model.value).toBe('first');
    void model.load();
    // These checks run with no await after load, so the loading flag and any clearing must happen
    // synchronously.
    expect(model.loading).toBe(true);
    expect(model.value).toBe(during);
    model.answers[1]('second');
    await settle();
    expect(model.value).toBe('second');
    expect(model.loading).toBe(false);
    model.dispose();
  });
});
