import { act, configure } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createLocalApi } from '../../../local-api/app';
import { SAMPLE_ACCOUNTS, type SampleAccountName } from '../../../local-api/seed';
import type { AppController } from '../../core/app-controller';
import { renderInShell } from '../../core/components/test-shell';
import { ApiTovoRepository } from '../../data/api/api-tovo-repository';
import type { TovoRepository } from '../../data/tovo-repository';

// Whole pages over the local API answer slower than one component; on a loaded machine much slower.
configure({ asyncUtilTimeout: 8000 });

export interface ServerPageOptions {
  /**
   * JSON answers to GETs of paths below "/api/v1/", sent as they stand instead of the local API's: the
   * smallest answers a server may give, which our local API, sharing our reading, would never send.
   */
  readonly answers?: Readonly<Record<string, unknown>>;
}

/** A page of the server mode over the in-process local API with its stage and negotiation samples. */
export async function renderServerPage(
  who: SampleAccountName,
  page: (controller: AppController) => ReactNode,
  { answers = {} }: ServerPageOptions = {},
) {
  const local = createLocalApi({ stageSamples: true });
  const repository = new ApiTovoRepository('https://api.tovo.test/', (request) => {
    const path = new URL(request.url).pathname.slice('/api/v1/'.length);
    if (request.method === 'GET' && Object.hasOwn(answers, path))
      return Promise.resolve(Response.json(answers[path]));
    return local.app.fetch(request);
  });
  const account = SAMPLE_ACCOUNTS[who];
  await repository.login(account.email, account.password);
  local.control.requests.length = 0;
  const shell = renderInShell(null, { repository: repository as unknown as TovoRepository });
  await act(async () => {
    void shell.navigator.push(page(shell.controller));
  });
  /** The JSON bodies of the POSTs to a path below "/api/v1/". */
  const posted = (path: string) =>
    local.control
      .requestsTo(path, 'POST')
      .map((request) => JSON.parse(request.text) as Record<string, unknown>);
  return { ...shell, local, repository, posted, user: userEvent.setup({ delay: null }) };
}
