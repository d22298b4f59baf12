import type { UserSession } from '../domain-records';
import { jsonMember } from '../json-read';
import { RepositoryException } from '../repository-exception';
import type { TovoApiClient } from '../tovo-api-client';
import { _parseUser } from './record-readers';
import { endSession, type RepositoryState } from './repository-state';

export interface SessionPorts {
  readonly api: TovoApiClient;
  readonly state: RepositoryState;
  refresh(): Promise<void>;
}

export async function login(ports: SessionPorts, email: string, password: string): Promise<UserSession> {
  const { api, state } = ports;
  // Every sign-in starts from nothing, so nothing of an earlier account survives it.
  endSession(ports);
  const generation = state.generation;
  try {
    const answer = await api.json('POST', 'mobile/auth/login', {
      authenticated: false,
      body: { email: email.trim(), password },
    });
    const token = jsonMember(answer, 'access_token');
    if (jsonMember(answer, 'audience') !== 'mobile' || typeof token !== 'string') {
      throw new RepositoryException('invalid_response', 'Invalid mobile session');
    }
    api.setToken(token);
    state.session = _parseUser(await api.json('GET', 'mobile/auth/me'));
    await ports.refresh();
    return state.requireSession();
  } catch (error) {
    // Something else may have ended the session meanwhile (a 401 during the refresh): clear once.
    if (state.generation === generation) endSession(ports);
    throw error;
  }
}

export async function register(
  ports: SessionPorts,
  displayName: string,
  email: string,
  password: string,
): Promise<UserSession> {
  // Nothing of the answer is read: the sign-in that follows reads the account.
  await ports.api.send('POST', 'mobile/auth/register', {
    authenticated: false,
    body: { display_name: displayName.trim(), email: email.trim(), password, ui_locale: 'ja' },
  });
  return login(ports, email, password);
}

export async function logout(ports: Pick<SessionPorts, 'api' | 'state'>): Promise<void> {
  if (ports.state.session === null) {
    endSession(ports);
    return;
  }
  try {
    await ports.api.json('POST', 'mobile/auth/logout');
  } finally {
    endSession(ports);
  }
}
