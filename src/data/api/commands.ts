import type { JsonObject } from '../json-read';
import { RepositoryException } from '../repository-exception';
import type { TovoApiClient } from '../tovo-api-client';
import { _PendingCommand, type CommandOptions, type RepositoryState } from './repository-state';

/** Failures after which the server may or may not have acted: the next press resends key and body. */
export const retryableCodes: ReadonlySet<string> = new Set([
  'network_unavailable',
  'invalid_response',
  'database_unavailable',
  'storage_unavailable',
  'request_failed',
  'lock_conflict',
]);

/** A random version-4 UUID in lower-case text form. */
export function _uuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface CommandPorts {
  readonly api: TovoApiClient;
  readonly state: RepositoryState;
  refresh(): Promise<void>;
  refreshItem(requestId: string): Promise<unknown>;
}

/**
 * Sends one command that must not take effect twice. The key and body stay pending while a retry
 * may be needed, so a second press repeats exactly what the server may already have seen.
 */
export async function _command(
  ports: CommandPorts,
  path: string,
  body: JsonObject,
  commandKey: string,
  options: CommandOptions = {},
): Promise<JsonObject> {
  const { api, state } = ports;
  if (state.session === null) throw new RepositoryException('unauthenticated', 'Login required');
  const table = state.pendingCommands;
  let pending = table.get(commandKey);
  if (pending === undefined) {
    pending = new _PendingCommand(_uuid(), body);
    table.set(commandKey, pending);
  }
  // Only this entry is ever removed: after a sign-out the table is another one, and a newer
  // command under the same key in it must keep its own idempotency key.
  const drop = () => {
    if (table.get(commandKey) === pending) table.delete(commandKey);
  };

  let answer: JsonObject;
  try {
    answer = await api.json('POST', path, { body: pending.body, idempotencyKey: pending.key });
  } catch (error) {
    if (error instanceof RepositoryException && !retryableCodes.has(error.code)) drop();
    throw error;
  }
  // The server has acted: a failing refresh keeps the entry so a retry replays the same command.
  if (options.itemId != null) await ports.refreshItem(options.itemId);
  else await ports.refresh();
  drop();
  return answer;
}
