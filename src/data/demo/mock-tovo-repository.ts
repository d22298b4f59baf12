/*
 * Answers reads and sends of the demonstration from maps held in memory, with no server behind
 * them. A read checks the session, finds the stored item and returns a view cut for the reader's
 * role. A typical send waits first, then checks account, access, state and input in the same turn,
 * and finally stores a changed copy of the item under its request id. The demo operations move
 * items through the stages that neither customer nor provider can reach. The constructor and the
 * reset both go through one seeding step, which rebuilds the maps, the counters and the session
 * together.
 */
import type { DemoAccountDirectory, DemoAccounts } from '../demo-account-directory';
import { ChatMessage, Delivery, RepositoryException, UserSession, WorkItem } from '../domain-records';
import { frozenList } from '../json-read';
import { publishedAtCurrentVersion } from '../publication';
import type { ReferencePreviewState, TaskReference } from '../reference-records';
import type { RequestDraft } from '../request-draft';
import type { HallOptions, TovoRepository } from '../tovo-repository';
import {
  demoAccounts,
  demoCustomer,
  demoItems,
  demoMember,
  firstNewAccountNumber,
  firstNewRequestNumber,
  type DemoAccount,
} from './demo-seed';
import { demoPassword } from './demo-settings';
import { customerView, hallView, inHall, providerView } from './demo-views';

/** Delay of every send, as if it went over the network. */
export const demoSendDelayMs = 350;

/**
 * Text lengths here are JavaScript string lengths, so they count UTF-16 units: one emoji can take
 * two or more.
 */
const textLimit = 4000;
const nameLimit = 80;
const passwordMinimum = 8;
const attachmentLimit = 5;
const titleLimit = 30;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The declared never return type tells the compiler that nothing after the call runs. In login
 * this is what narrows the account to a found one after the credentials check.
 */
function fail(code: string, message: string): never {
  throw new RepositoryException(code, message);
}

/**
 * Used both for an id that does not exist and for an item the reader may not open, so the two
 * cases give the same answer.
 */
const notFoundItem = () => fail('not_found', 'この案件を表示できません。');
const customerRequired = () => fail('customer_required', 'お客様のアカウントでご利用ください。');
const stateConflict = () => fail('state_conflict', 'この操作は現在の状態では行えません。');

/**
 * Both ends are included: 4000 units pass, 4001 fail, and an empty text fails.
 */
function checkText(text: string): void {
  if (text.length < 1 || text.length > textLimit)
    fail('invalid_message', '内容を1〜4,000文字で入力してください。');
}

/** A new request's title: the first line of its description, cut short. */
function titleOf(description: string): string {
  // Trimming before the split drops leading blank lines, which would otherwise make the first line
  // empty.
  const line = description
    .trim()
    .split(/\r\n|[\n\r\u2028\u2029]/)[0]
    .trim();
  // The ellipsis counts towards the limit: a line of 30 is kept whole, while a line of 31 becomes
  // its first 29 units plus the ellipsis, again 30.
  return line.length > titleLimit ? `${line.slice(0, titleLimit - 1)}…` : line;
}

export interface MockTovoRepositoryOptions {
  /** Items stored after the demonstration items at every seed. */
  readonly extraItems?: readonly WorkItem[];
  /** Accounts stored after the two demonstration accounts at every seed (tests: other roles and states). */
  readonly extraAccounts?: readonly DemoAccount[];
  /** The delay of every send. */
  readonly wait?: (ms: number) => Promise<void>;
  /** The clock of new requests and messages. */
  readonly now?: () => Date;
}

/**
 * Used when the options give no wait. A caller that passes one resolving at once gets the same
 * checks without the pause.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The demonstration's repository: everything in memory, reads answered at once from copies cut down
 * for the reader's role, every send delayed like a network call and able to fail once on demand,
 * and the operations team's work played by the demo operations.
 */
export class MockTovoRepository implements TovoRepository, DemoAccountDirectory {
  /**
   * Kept for the life of the repository because each seeding stores them again and new account ids
   * are checked against them.
   */
  readonly extraItems: readonly WorkItem[];
  readonly extraAccounts: readonly DemoAccount[];
  /** The next delayed operation fails once with network_unavailable. */
  failNextRequest = false;

  /**
   * Sends compare this object by identity, so a change of session must replace the object and not
   * alter it in place.
   */
  private _session: UserSession | null = null;
  /** By lower-cased e-mail address: addresses differing only in case are one account. */
  private readonly _accounts = new Map<string, DemoAccount>();
  /**
   * A Map lists its keys in the order they were first set, so lists come in seeding order with new
   * requests last. Storing a changed item under its old id keeps its place.
   */
  private readonly _items = new Map<string, WorkItem>();
  /** One saved draft per account id. */
  private readonly _drafts = new Map<string, RequestDraft>();
  /** A provider's own consultation messages, by account id, ":" and request id. */
  private readonly _consultations = new Map<string, readonly ChatMessage[]>();
  /**
   * Both counters hold the next number to try, and seeding sets them back, so the same steps after
   * a reset give the same ids.
   */
  private _nextRequestNumber = firstNewRequestNumber;
  private _nextAccountNumber = firstNewAccountNumber;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _now: () => Date;

  constructor(options: MockTovoRepositoryOptions = {}) {
    // The extras must be set before the seeding at the end of the constructor, which reads them.
    this.extraItems = frozenList(options.extraItems ?? []);
    this.extraAccounts = frozenList(options.extraAccounts ?? []);
    this._wait = options.wait ?? realWait;
    this._now = options.now ?? (() => new Date());
    this._seed();
  }

  get session(): UserSession | null {
    return this._session;
  }

  /** The saved draft of the signed-in account; none when signed out. */
  get draft(): RequestDraft | null {
    // Drafts are kept by account id and not by session, so a draft survives signing out and is
    // there again at the next sign-in, until it is submitted or the data is reset.
    const session = this._session;
    return session === null ? null : (this._drafts.get(session.id) ?? null);
  }

  get demoAccounts(): DemoAccounts {
    return { customerEmail: demoCustomer.email, providerEmail: demoMember.email, password: demoPassword };
  }

  /** Makes the next delayed operation fail once (the demo lab's switch). */
  armFailure(): void {
    this.failNextRequest = true;
  }

  /** The number the next new request takes. */
  get nextRequestNumber(): number {
    return this._nextRequestNumber;
  }

  // Account checks.

  private _signedIn(): UserSession {
    const session = this._session;
    if (session === null) return fail('unauthenticated', 'ログインしてください。');
    if (!session.active) return fail('account_inactive', 'このアカウントは停止中です。');
    return session;
  }

  private _provider(): UserSession {
    const session = this._signedIn();
    // Both conditions must hold: a provider without internal authorization is refused, and so is a
    // customer who has it.
    if (session.role !== 'provider' || !session.internallyAuthorized)
      return fail('provider_required', '有効な内部承接権限が必要です。');
    return session;
  }

  /** A customer's own stored item. */
  private _customer(): UserSession {
    const session = this._signedIn();
    // Only the provider role is turned away; any other role counts as a customer here.
    if (session.role === 'provider') return customerRequired();
    return session;
  }

  /**
   * Checks only that the item exists. Callers acting for a customer or provider must test access
   * themselves; the demo operations use the result directly.
   */
  private _find(requestId: string): WorkItem {
    return this._items.get(requestId) ?? notFoundItem();
  }

  private _ownByCustomer(session: UserSession, requestId: string): WorkItem {
    // Another customer's item gives not_found, exactly as a missing one does.
    const item = this._find(requestId);
    return item.customerId === session.id ? item : notFoundItem();
  }

  private _assignedTo(session: UserSession, item: WorkItem): boolean {
    // The provider id alone is not enough. An assigned item that fails the publication test leaves
    // the provider's list and takes neither messages nor deliveries from them.
    return item.providerId === session.id && publishedAtCurrentVersion(item);
  }

  private _store(item: WorkItem): void {
    // Replaces the whole record. Items are changed by copyWith, so a copy has no effect until it
    // is stored here.
    this._items.set(item.requestId, item);
  }

  /** The delay of a send: a changed session or the armed switch fail it, before it changes anything. */
  private async _delayed(): Promise<void> {
    // Taken before the wait so it can be compared afterwards. If the user signs out and in again
    // during the 350 ms, the session is a new object and the send fails, even for the same
    // account. A send begun and finished signed out passes here and is refused by the account
    // check that follows.
    const session = this._session;
    await this._wait(demoSendDelayMs);
    if (this._session !== session)
      fail('session_changed', 'アカウントの状態が変わりました。画面を開き直してください。');
    // Tested after the session, so a send refused for a changed session leaves the switch armed
    // for the next one.
    if (this.failNextRequest) {
      // Cleared before the throw; otherwise every later send would fail too.
      this.failNextRequest = false;
      fail('network_unavailable', 'デモ通信に失敗しました。内容を確認して、もう一度お試しください。');
    }
  }

  private _message(session: UserSession, body: string): ChatMessage {
    return new ChatMessage(session.displayName, session.id, body, this._now());
  }

  private _consultationKey(session: UserSession, requestId: string): string {
    return `${session.id}:${requestId}`;
  }

  // Reads.

  hall(options: HallOptions = {}): readonly WorkItem[] {
    // Called only for its refusal; the returned session is not needed.
    this._provider();
    const category = options.category ?? 'すべて';
    // A missing or blank query becomes an empty string, which every text includes, so it filters
    // nothing out.
    const needle = (options.query ?? '').trim().toLowerCase();
    const found: WorkItem[] = [];
    for (const item of this._items.values()) {
      if (!inHall(item)) continue;
      if (category !== 'すべて' && category !== item.category) continue;
      // The search runs on the stored item, not on the view that is returned.
      const text = `${item.requestId} ${item.title} ${item.summary}`.toLowerCase();
      if (!text.includes(needle)) continue;
      found.push(hallView(item));
    }
    return frozenList(found);
  }

  myRequests(): readonly WorkItem[] {
    const session = this._signedIn();
    const items = [...this._items.values()];
    if (session.role === 'provider') {
      // Repeats the check with internal authorization, so a provider lacking it gets an error and
      // not an empty list.
      this._provider();
      return frozenList(items.filter((item) => this._assignedTo(session, item)).map(providerView));
    }
    return frozenList(items.filter((item) => item.customerId === session.id).map(customerView));
  }

  detail(requestId: string): WorkItem {
    const session = this._signedIn();
    if (session.role === 'provider') {
      this._provider();
      const item = this._find(requestId);
      // Assignment is tested before the hall, so a provider working on an item gets the provider
      // view even if the item also counts as being in the hall.
      if (this._assignedTo(session, item)) return providerView(item);
      // In the hall the provider's own consultation messages are handed to the view. An item
      // neither assigned nor in the hall is reported as not found.
      if (inHall(item))
        return hallView(item, this._consultations.get(this._consultationKey(session, requestId)) ?? []);
      return notFoundItem();
    }
    return customerView(this._ownByCustomer(session, requestId));
  }

  references(requestId: string): readonly TaskReference[] {
    // Goes through detail, so it has the same access checks and yields only the references that
    // the reader's view carries.
    return this.detail(requestId).references;
  }

  reference(requestId: string, referenceId: string): TaskReference {
    const found = this.references(requestId).find((reference) => reference.id === referenceId);
    return found ?? fail('not_found', 'この資料を表示できません。');
  }

  // Session.

  async login(email: string, password: string): Promise<UserSession> {
    // Waits directly and not through _delayed, so the armed failure neither hits a sign-in nor is
    // used up by it.
    await this._wait(demoSendDelayMs);
    const account = this._accounts.get(email.toLowerCase());
    // An unknown address and a wrong password give the same code, so the caller cannot tell which
    // was wrong.
    if (!account || account.password !== password)
      fail('invalid_credentials', 'メールアドレスまたはパスワードが正しくありません。');
    // Comes after the password check, so the suspension is told only to someone who gave the right
    // password.
    if (!account.session.active) fail('account_inactive', 'このアカウントは停止中です。');
    // A fresh object per sign-in, so a send waiting across a sign-out and a new sign-in of the same
    // account sees the change.
    const session = this._signIn(account.session);
    return session;
  }

  async register(displayName: string, email: string, password: string): Promise<UserSession> {
    await this._wait(demoSendDelayMs);
    if (displayName.trim() === '' || displayName.length > nameLimit)
      fail('invalid_name', 'お名前を1〜80文字で入力してください。');
    if (!emailPattern.test(email)) fail('invalid_email', 'メールアドレスの形式が正しくありません。');
    if (password.length < passwordMinimum)
      fail('invalid_password', 'パスワードは8文字以上で入力してください。');
    const key = email.toLowerCase();
    if (this._accounts.has(key)) fail('email_exists', 'このメールアドレスは登録済みです。');
    // The id is taken only after all checks, so a refused registration uses up no number. The new
    // account is an active customer without internal authorization.
    const session = new UserSession(this._newAccountId(), displayName, email, 'customer', true, false);
    this._accounts.set(key, { session, password });
    return this._signIn(session);
  }

  /**
   * An arrow property, so it keeps its instance when passed around as a bare function. It does not
   * wait: the session is gone at once, and a signed-in send still waiting then fails with
   * session_changed.
   */
  readonly logout = async (): Promise<void> => {
    this._session = null;
  };

  private _signIn(account: UserSession): UserSession {
    const session = new UserSession(
      account.id,
      account.displayName,
      account.email,
      account.role,
      account.active,
      account.internallyAuthorized,
    );
    this._session = session;
    return session;
  }

  /** An id that no account, no owner and no provider of any stored item uses. */
  private _newAccountId(): string {
    // Stored items can name people who have no account. Since ownership is decided by id alone, a
    // new account given such an id would see that person's requests.
    const used = new Set<string>();
    for (const account of this._accounts.values()) used.add(account.session.id);
    for (const item of this._items.values()) {
      used.add(item.customerId);
      if (item.providerId !== null) used.add(item.providerId);
    }
    // The original list is scanned as well, because an extra item whose request id is repeated by
    // a later one is overwritten in the item map.
    for (const item of this.extraItems) {
      used.add(item.customerId);
      if (item.providerId !== null) used.add(item.providerId);
    }
    let id: string;
    // The counter moves on even when an id is taken: if numbers 5 and 6 are in use and the counter
    // is at 5, the result is customer-7 and the counter ends at 8.
    do {
      id = `customer-${this._nextAccountNumber}`;
      this._nextAccountNumber += 1;
    } while (used.has(id));
    return id;
  }

  // Sends.

  async consult(requestId: string, text: string): Promise<void> {
    // The wait comes first, so the checks below judge the account and item as they are when the
    // message is stored, not when the send began.
    await this._delayed();
    const session = this._provider();
    const item = this._find(requestId);
    if (!inHall(item)) notFoundItem();
    checkText(text);
    const key = this._consultationKey(session, requestId);
    // Kept apart from the item's own messages, so neither the customer nor another provider
    // receives them. A new array is built, leaving lists already handed out unchanged.
    this._consultations.set(key, [...(this._consultations.get(key) ?? []), this._message(session, text)]);
  }

  async sendMessage(requestId: string, text: string): Promise<void> {
    await this._delayed();
    const session = this._signedIn();
    let item: WorkItem;
    if (session.role === 'provider') {
      this._provider();
      item = this._find(requestId);
      if (!this._assignedTo(session, item)) notFoundItem();
    } else {
      item = this._ownByCustomer(session, requestId);
    }
    checkText(text);
    // Nothing is awaited between reading the item and storing it, so two sends that overlap in
    // their wait both keep their message. An await added in between could lose one.
    this._store(item.copyWith({ messages: [...item.messages, this._message(session, text)] }));
  }

  async answerQuestion(requestId: string, text: string): Promise<void> {
    await this._delayed();
    const session = this._customer();
    const item = this._ownByCustomer(session, requestId);
    // Both are required: the status must be needsInfo and a question must be there. A second
    // answer is refused, since the first clears the question and moves the item on.
    if (item.status !== 'needsInfo' || item.question === null) stateConflict();
    checkText(text);
    // The answer stays in the conversation, so the operations team's question is not left unanswered there.
    this._store(
      item.copyWith({
        clearQuestion: true,
        status: 'reviewing',
        messages: [...item.messages, this._message(session, text)],
      }),
    );
  }

  async saveDraft(draft: RequestDraft): Promise<void> {
    await this._delayed();
    const session = this._customer();
    // Replaces the account's earlier draft without checking its content, so an incomplete one can
    // be kept; the checks come in submitRequest.
    this._drafts.set(session.id, draft);
  }

  async submitRequest(draft: RequestDraft): Promise<WorkItem> {
    await this._delayed();
    const session = this._customer();
    const description = draft.description;
    // Nine units are refused, 10 and 4000 are accepted. The length is that of the text as given,
    // untrimmed.
    if (description.length < 10 || description.length > textLimit)
      fail('invalid_description', 'ご相談内容を10〜4,000文字で入力してください。');
    if (draft.timingText.trim() === '' || draft.budgetText.trim() === '')
      fail('invalid_request', '希望時期とご予算の意向を選んでください。');
    if (draft.attachmentNames.length > attachmentLimit)
      fail('invalid_attachments', '添付資料は5件以内で指定してください。');
    let requestId: string;
    // Skips numbers already taken by seeded or extra items; storing under a used id would replace
    // that item.
    do {
      requestId = `REQ-${this._nextRequestNumber}`;
      this._nextRequestNumber += 1;
    } while (this._items.has(requestId));
    // Options left out take the item's defaults, so publishedVersion is null until simulateReview
    // sets it.
    const item = new WorkItem({
      requestId,
      title: titleOf(description),
      summary: description,
      category: 'AI システム開発',
      durationText: draft.timingText,
      budget: draft.budgetText,
      status: 'reviewing',
      customerId: session.id,
      attachmentNames: draft.attachmentNames,
      createdAt: this._now(),
    });
    this._store(item);
    // The draft became this request.
    this._drafts.delete(session.id);
    return customerView(item);
  }

  async submitDelivery(requestId: string, delivery: Delivery): Promise<void> {
    await this._delayed();
    const session = this._provider();
    const item = this._find(requestId);
    // Access is checked before status and content, so a provider who is not assigned learns
    // nothing about the item's state.
    if (!this._assignedTo(session, item)) notFoundItem();
    if (item.status !== 'developing' && item.status !== 'revision') stateConflict();
    if (
      [delivery.label, delivery.guideText, delivery.testReportText, delivery.note].some(
        (text) => text.trim() === '',
      )
    )
      fail('invalid_delivery', '納品内容をすべて入力してください。');
    if (delivery.sourceCommit.trim() === '')
      fail('source_not_fixed', 'ソースの固定バージョンを指定してください。');
    // The 0 covers an item without deliveries, where Math.max alone would give -Infinity. With
    // versions 1 and 2 stored, 2 is refused and 3 accepted; gaps such as 5 are allowed.
    const highest = Math.max(0, ...item.deliveries.map((stored) => stored.version));
    if (delivery.version <= highest) stateConflict();
    // Never published by the caller: the operations team checks every delivery first.
    this._store(
      item.copyWith({
        deliveries: [...item.deliveries, delivery.copyWith({ published: false })],
        status: 'internalReview',
      }),
    );
  }

  /** The customer's item awaiting acceptance of exactly its latest published delivery. */
  private _underAcceptance(requestId: string, version: number): WorkItem {
    const session = this._customer();
    const item = this._ownByCustomer(session, requestId);
    if (item.status !== 'awaitingAcceptance') stateConflict();
    // Only published versions count. With 1 and 2 published, 2 passes and 1 gives
    // version_conflict, so a customer looking at an old page cannot decide on a replaced delivery.
    const published = item.deliveries.filter((delivery) => delivery.published).map((d) => d.version);
    if (published.length === 0 || version !== Math.max(...published))
      fail('version_conflict', '最新の公開済み納品ではありません。');
    return item;
  }

  async acceptDelivery(requestId: string, version: number): Promise<void> {
    await this._delayed();
    const item = this._underAcceptance(requestId, version);
    // The new status no longer passes _underAcceptance, so a second acceptance or a late revision
    // request is refused.
    this._store(item.copyWith({ status: 'completed' }));
  }

  async requestRevision(requestId: string, version: number, feedback: string): Promise<void> {
    await this._delayed();
    // Once the status is revision, submitDelivery takes a new delivery again, with a higher
    // version.
    const item = this._underAcceptance(requestId, version);
    checkText(feedback);
    // The customer's feedback is what the provider works from, so it stays as the latest note.
    this._store(item.copyWith({ status: 'revision', latestNote: feedback }));
  }

  async prepareReference(requestId: string, referenceId: string): Promise<TaskReference> {
    // Being async turns a refusal by the lookup into a rejected promise. There is no wait, so the
    // armed failure does not apply.
    return this.reference(requestId, referenceId);
  }

  // Demo operations (the operations team's part).

  /** Restores the demonstration data and signs out. */
  async reset(): Promise<void> {
    // Uses the plain wait, so an armed failure cannot stop a reset; the seeding then disarms it.
    await this._wait(demoSendDelayMs);
    this._seed();
  }

  async simulateReview(requestId: string): Promise<void> {
    await this._delayed();
    // No account check: the operations team is played by whoever runs the demo, signed in or not.
    const item = this._find(requestId);
    // An item still waiting for the customer's answer can be published too; its open question is
    // then cleared.
    if (item.status !== 'reviewing' && item.status !== 'needsInfo')
      fail('state_conflict', 'このデモ案件は審査中ではありません。');
    this._store(
      item.copyWith({
        status: 'published',
        publishedVersion: item.version,
        complianceApproved: true,
        technicalApproved: true,
        clearQuestion: true,
        latestNote: 'デモ操作：用途確認・技術整理が完了し、このバージョンを案件一覧に公開しました。',
      }),
    );
  }

  async simulateDeliveryPublication(requestId: string): Promise<void> {
    await this._delayed();
    const item = this._find(requestId);
    if (item.status !== 'internalReview' || item.deliveries.length === 0)
      fail('state_conflict', '内部確認中の成果物がありません。');
    // submitDelivery appends, so the last entry is the newest. With three deliveries only index 2
    // is published and the earlier ones stay as they are.
    const deliveries = item.deliveries.map((delivery, index) =>
      index === item.deliveries.length - 1 ? delivery.copyWith({ published: true }) : delivery,
    );
    this._store(
      item.copyWith({
        deliveries,
        status: 'awaitingAcceptance',
        latestNote: 'デモ操作：内部確認を終え、納品内容をお客様に公開しました。',
      }),
    );
  }

  async simulateReferenceState(
    requestId: string,
    referenceId: string,
    state: ReferencePreviewState,
  ): Promise<void> {
    // A reference the reader cannot open fails here at once, before the wait and without using up
    // an armed failure.
    this.reference(requestId, referenceId);
    await this._delayed();
    // Read again because the item or its references may have changed during the wait.
    const reference = this.reference(requestId, referenceId);
    this._replaceReference(requestId, reference.copyWith({ previewState: state }));
  }

  private _replaceReference(requestId: string, reference: TaskReference): void {
    const item = this._find(requestId);
    this._store(
      item.copyWith({
        references: item.references.map((stored) => (stored.id === reference.id ? reference : stored)),
      }),
    );
  }

  private _seed(): void {
    // Clears everything before filling, so nothing from the earlier run remains. Dropping the
    // session also makes signed-in sends that are still waiting fail.
    this._session = null;
    this.failNextRequest = false;
    this._nextRequestNumber = firstNewRequestNumber;
    this._nextAccountNumber = firstNewAccountNumber;
    this._accounts.clear();
    this._items.clear();
    this._drafts.clear();
    this._consultations.clear();
    // Extras are set after the demonstration accounts, so an extra with the same address replaces
    // one of them. The same holds for items with the same request id below.
    for (const account of [...demoAccounts(), ...this.extraAccounts])
      this._accounts.set(account.session.email.toLowerCase(), account);
    for (const item of demoItems()) this._store(item);
    for (const item of this.extraItems) this._store(item);
  }
}

/** The repository as the demonstration's own, or null for any other. */
export function asMockRepository(repository: TovoRepository): MockTovoRepository | null {
  return repository instanceof MockTovoRepository ? repository : null;
}
