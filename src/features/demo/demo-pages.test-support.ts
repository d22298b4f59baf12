/*
 * Supplies fixed sessions, record builders and a controllable repository for page tests. A test
 * puts items into the fake repository, renders a page, triggers a send and then settles it as a
 * success or a failure. The ids in the builders match those of the two sessions, so the default
 * item belongs to both accounts. Reads answer at once from the stored items, while sends queue up
 * until the test deals with them.
 */
import { fireEvent } from '@testing-library/react';
import {
  ChatMessage,
  Delivery,
  UserSession,
  WorkItem,
  type WorkItemOptions,
} from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import type { RequestDraft } from '../../data/request-draft';
import type { TovoRepository } from '../../data/tovo-repository';

/**
 * Date.UTC counts months from zero, so 9 is October. The time is 05:20 UTC, which a Japanese clock
 * shows as 14:20; using UTC keeps the value independent of the machine's time zone.
 */
export const baseTime = new Date(Date.UTC(2026, 9, 12, 5, 20));

/**
 * The id equals the default item's customerId; changing one without the other would make this
 * account a stranger to that item.
 */
export const customer = new UserSession(
  'customer-1',
  '山田 花子',
  'hanako@example.test',
  'customer',
  true,
  false,
);
/**
 * Matches the default item's providerId in the same way, which makes this the assigned account for
 * it.
 */
export const provider = new UserSession('provider-1', '佐藤 健', 'ken@example.test', 'provider', true, true);

/**
 * The options are spread last, so a test names just the fields it cares about: demoItem({ status:
 * 'internalReview' }) changes the status and keeps the rest.
 */
export function demoItem(options: Partial<WorkItemOptions> = {}): WorkItem {
  return new WorkItem({
    requestId: 'TOVO-1028',
    title: '社内 FAQ システム',
    summary: '社内資料を検索し、根拠となる資料を表示しながら回答できる FAQ システムを開発します。',
    category: 'AI システム開発',
    durationText: '10月16日 デモ確認',
    status: 'developing',
    customerId: 'customer-1',
    providerId: 'provider-1',
    version: 2,
    publishedVersion: 2,
    complianceApproved: true,
    technicalApproved: true,
    createdAt: baseTime,
    ...options,
  });
}

/**
 * The version number runs through the texts, so two deliveries can be told apart on a page. For
 * example, version 3 gives the label "tovo-inquiry-v3.0.0.zip" and the commit "v3.0.0 · abc3".
 */
export function delivery(version: number, published: boolean): Delivery {
  return new Delivery({
    version,
    label: `tovo-inquiry-v${version}.0.0.zip`,
    sourceCommit: `v${version}.0.0 · abc${version}`,
    guideText: `操作説明書-v${version}.pdf`,
    testReportText: `テスト結果-v${version}.pdf`,
    note: `納品 ${version}`,
    published,
    files: [],
  });
}

export function message(authorName: string, body: string, sentAt: Date = baseTime): ChatMessage {
  return new ChatMessage(authorName, null, body, sentAt);
}

/**
 * One unfinished send: the method's name and its arguments in call order, for the test to compare,
 * together with the two functions that end its promise.
 */
interface Pending {
  readonly name: string;
  readonly args: readonly unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * The repository contract over a few items, for page tests: `detail` answers the stored item
 * (not_found otherwise), every send waits in `pending` until the test settles it.
 */
export class FakeDemoRepository implements TovoRepository {
  /**
   * Writable, so a test can sign the account out or switch it while a page is open.
   */
  session: UserSession | null;
  draft: RequestDraft | null = null;
  readonly items = new Map<string, WorkItem>();
  readonly pending: Pending[] = [];

  constructor(session: UserSession | null, items: readonly WorkItem[] = []) {
    this.session = session;
    // Items are keyed by their own id; if two share one, the later replaces the earlier.
    for (const item of items) this.items.set(item.requestId, item);
  }

  detail(requestId: string): WorkItem {
    // The session is checked before the item, so a signed-out caller gets the same answer whether
    // or not the id exists.
    if (this.session === null) throw new RepositoryException('unauthenticated', 'ログインしてください。');
    const item = this.items.get(requestId);
    if (!item) throw new RepositoryException('not_found', 'この案件を表示できません。');
    return item;
  }

  myRequests(): readonly WorkItem[] {
    if (this.session === null) throw new RepositoryException('unauthenticated', 'ログインしてください。');
    // Returns a fresh array in insertion order, without filtering by account: whatever the test
    // stored counts as the session's requests.
    return [...this.items.values()];
  }

  /** Settles the oldest waiting send; `change` is applied first when it succeeds. */
  settle(options: { fail?: string; result?: unknown; change?: () => void } = {}): Pending {
    // Sends are settled first in, first out. With none waiting this throws, so a test whose page
    // never sent anything fails here with a clear message.
    const next = this.pending.shift();
    if (!next) throw new Error('no send is waiting');
    // The text serves as both code and message of the rejection. An empty string is falsy and
    // therefore takes the success path.
    if (options.fail) {
      next.reject(new RepositoryException(options.fail, options.fail));
    } else {
      // Changing the stored data before resolving means that the code awaiting the send finds the
      // new state as soon as it continues.
      options.change?.();
      next.resolve(options.result);
    }
    return next;
  }

  /**
   * Records the call and returns a promise that stays open until settle takes the entry. The cast
   * is needed because the queue holds sends of different result types, so the type of a given
   * result is up to the test.
   */
  private _wait<T>(name: string, args: readonly unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ name, args, resolve: resolve as (value?: unknown) => void, reject });
    });
  }

  readonly logout = () => this._wait<void>('logout', []);
  acceptDelivery = (requestId: string, version: number) =>
    this._wait<void>('acceptDelivery', [requestId, version]);
  answerQuestion = (requestId: string, text: string) => this._wait<void>('answerQuestion', [requestId, text]);
  consult = (requestId: string, text: string) => this._wait<void>('consult', [requestId, text]);
  requestRevision = (requestId: string, version: number, feedback: string) =>
    this._wait<void>('requestRevision', [requestId, version, feedback]);
  saveDraft = (draft: RequestDraft) => this._wait<void>('saveDraft', [draft]);
  sendMessage = (requestId: string, text: string) => this._wait<void>('sendMessage', [requestId, text]);
  submitDelivery = (requestId: string, sent: Delivery) =>
    this._wait<void>('submitDelivery', [requestId, sent]);
  submitRequest = (draft: RequestDraft) => this._wait<WorkItem>('submitRequest', [draft]);

  /**
   * Unlike the sends, the remaining methods have fixed answers and never enter the queue. This one
   * throws directly, while login and register return rejected promises, as their callers await
   * them.
   */
  hall(): readonly WorkItem[] {
    throw new RepositoryException('provider_required', '');
  }
  login(): Promise<UserSession> {
    return Promise.reject(new RepositoryException('invalid_credentials', ''));
  }
  register(): Promise<UserSession> {
    return Promise.reject(new RepositoryException('invalid_name', ''));
  }
  prepareReference(): never {
    throw new RepositoryException('not_found', '');
  }
  reference(): never {
    throw new RepositoryException('not_found', '');
  }
  references(): readonly never[] {
    return [];
  }
}

/** Sets a field's text in one change, as a paste would: typing each key re-renders the page each time. */
export function enterText(field: HTMLElement, text: string, options: { append?: boolean } = {}): void {
  // With append the new text is joined to what the field holds: "ab" followed by "c" arrives as
  // one change to "abc". An element without a value counts as empty.
  const current = (field as HTMLInputElement | HTMLTextAreaElement).value ?? '';
  fireEvent.change(field, { target: { value: options.append ? current + text : text } });
}
