import { RepositoryException } from '../domain-records';
import { jsonMember, type JsonObject } from '../json-read';
import { pathSegment } from '../tovo-api-client';
import { _requireIntakeActive } from './request-commands';
import { invalidServiceResponse, type RepositoryContext } from './repository-state';

const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');

/**
 * Posts one message with the client message id kept for this thread and trimmed text, so a resend
 * after a failure is recognised by the server. The id is forgotten only once `after` succeeded too.
 */
export async function postThreadMessage(
  ctx: RepositoryContext,
  threadId: string,
  text: string,
  after: () => Promise<unknown>,
): Promise<void> {
  const body = text.trim();
  const messageKey = `${threadId}:${body}`;
  let clientMessageId = ctx.state.messageKeys.get(messageKey);
  if (clientMessageId === undefined) {
    clientMessageId = ctx.uuid();
    ctx.state.messageKeys.set(messageKey, clientMessageId);
  }
  const table = ctx.state.messageKeys;
  await ctx.api.send('POST', `mobile/threads/${pathSegment(threadId)}/messages`, {
    body: { body, client_message_id: clientMessageId },
  });
  await after();
  // After a sign-out the table is another one; only this session's entry is removed.
  if (table.get(messageKey) === clientMessageId) table.delete(messageKey);
}

export async function _send(
  ctx: RepositoryContext,
  threadId: string,
  text: string,
  requestId: string,
): Promise<void> {
  if (text.trim() === '') throw new RepositoryException('invalid_message', 'Message cannot be empty');
  await postThreadMessage(ctx, threadId, text, () => ctx.refreshItem(requestId));
}

/** The id of a thread object of an answer or of the cache; one without a text id is unreadable. */
export function threadIdOf(object: JsonObject): string {
  const id = jsonMember(object, 'id');
  if (typeof id !== 'string') throw invalidServiceResponse();
  return id;
}

export async function consult(ctx: RepositoryContext, requestId: string, text: string): Promise<void> {
  if (ctx.state.session === null) throw loginRequired();
  _requireIntakeActive(ctx, requestId);
  const answer = await ctx.api.json('POST', `mobile/requests/${pathSegment(requestId)}/consultation`);
  await _send(ctx, threadIdOf(answer), text, requestId);
}

export async function sendMessage(ctx: RepositoryContext, requestId: string, text: string): Promise<void> {
  if (ctx.state.session === null) throw loginRequired();
  _requireIntakeActive(ctx, requestId);
  const threads = ctx.state.threadsByRequest.get(requestId) ?? [];
  const customerThread = threads.find((thread) => jsonMember(thread, 'kind') === 'customer_project');
  if (customerThread === undefined) return consult(ctx, requestId, text);
  await _send(ctx, threadIdOf(customerThread), text, requestId);
}

export async function markNotificationRead(ctx: RepositoryContext, notificationId: string): Promise<void> {
  // A notification read without an id has no path of its own.
  if (notificationId === '') throw new RepositoryException('not_found', 'Notification not available');
  await ctx.api.send('POST', `mobile/notifications/${pathSegment(notificationId)}/read`);
  await ctx.refresh();
}
