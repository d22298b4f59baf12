/*
 * Plays the native side of one channel for tests. Constructing it registers a handler with the
 * messenger, and a call that arrives is recorded before its answer is looked up, so one whose
 * answer throws is recorded too. A promise from `deferred` can serve as an answer that the test
 * settles when it chooses.
 */
import type { ChannelValue, MethodCall, MethodMessenger } from './method-channel';

type Answer = (call: MethodCall) => unknown;

/** A native end for tests: records every call and answers from a table of methods. */
export class RecordingNativeEnd {
  readonly calls: MethodCall[] = [];
  private readonly _answers = new Map<string, Answer>();

  constructor(
    readonly messenger: MethodMessenger,
    readonly channel: string,
  ) {
    messenger.setNativeHandler(channel, (call) => {
      this.calls.push(call);
      const answer = this._answers.get(call.method);
      // A method without an answer yields null, not an error.
      return (answer ? answer(call) : null) as ChannelValue | Promise<ChannelValue>;
    });
  }

  /** Answers `method` with `answer`'s result (a value, a promise, or a throw). */
  on(method: string, answer: Answer): this {
    this._answers.set(method, answer);
    return this;
  }

  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  detach(): void {
    this.messenger.setNativeHandler(this.channel, null);
  }
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
