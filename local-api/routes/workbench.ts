/*
 * Derives the open tasks of an account from the current state on each request, so no task is
 * stored or has to be kept in step. `tasksOf` walks the requests: one with an engagement is handed
 * to `engagementTasks`, another to `requestTasks`, and both build their rows through `task`. The
 * route then filters, counts and cuts the page. The timeline route pages an engagement's events in
 * the same way.
 */
import type { Context, Hono } from 'hono';
import { isCustomer, takesPart, type LocalEnv } from '../auth.ts';
import { fail, PAGE_LIMIT_MAX, type JsonObject } from '../http.ts';
import type { AccountRow, EngagementRow, LocalState, RequestRow } from '../state.ts';
import { inHall } from '../views.ts';
import { boardOf, proposalOf, timelineOf } from '../work-state.ts';
import { canSubmitFinal, engagementOf } from './deliveries.ts';

interface Task {
  request_id: string;
  engagement_id: string | null;
  public_code: string;
  title: string;
  kind: string;
  responsible_role: 'customer' | 'provider' | 'admin';
  responsible_name: string | null;
  waiting_since: string | null;
  stage_key: string | null;
  submission_id: string | null;
  change_id: string | null;
  delivery_id: string | null;
  /**
   * Belongs to whatever the task is about: the proposal's row version, or the version of the
   * agreement or delivery. Stage and change tasks leave it null.
   */
  version: number | null;
  confirmed_count: number | null;
  confirmed_stage_keys: string[] | null;
  action_target: string;
  proposal_id: string | null;
  thread_id: string | null;
}

/**
 * Fills the members a task does not use with null, so rows have one shape. `fields` is spread last
 * and wins over these defaults; its type forces callers to name kind, role and target.
 */
function task(
  request: RequestRow,
  fields: Partial<Task> & Pick<Task, 'kind' | 'responsible_role' | 'action_target'>,
): Task {
  return {
    request_id: request.id,
    engagement_id: null,
    public_code: request.public_code,
    title: request.scope.title ?? request.original.original_description.slice(0, 60),
    responsible_name: null,
    waiting_since: null,
    stage_key: null,
    submission_id: null,
    change_id: null,
    delivery_id: null,
    version: null,
    confirmed_count: null,
    confirmed_stage_keys: null,
    proposal_id: null,
    thread_id: null,
    ...fields,
  };
}

/**
 * The first state that applies decides: an open question hides the review, and a review hides the
 * proposals. Voided requests and those with an engagement have no tasks here.
 */
function requestTasks(state: LocalState, request: RequestRow): Task[] {
  if (request.voided_at !== null || state.engagementOfRequest(request.id)) return [];
  const open = request.clarifications.find((q) => q.answer === null);
  if (open) {
    return [
      task(request, {
        kind: 'clarification',
        responsible_role: 'customer',
        action_target: 'review',
        waiting_since: open.asked_at,
      }),
    ];
  }
  // Approvals count for the current scope version alone. With scope version 2, a technical
  // approval of 2 and a compliance approval of 1, the task is still `request_review`.
  if (request.intake_status === 'in_review') {
    // Both reviews of the current scope passed: what is left is the operations team's publication.
    const reviewed = ['technical', 'compliance'].every((kind) =>
      request.reviews.some(
        (r) =>
          r.scope_version === request.current_scope_version && r.kind === kind && r.decision === 'approved',
      ),
    );
    return [
      task(request, {
        kind: reviewed ? 'publish' : 'request_review',
        responsible_role: 'admin',
        action_target: reviewed ? 'publication' : 'review',
        waiting_since: request.created_at,
      }),
    ];
  }
  const tasks: Task[] = [];
  // Unlike the cases above, this can yield several tasks, one for each negotiation with a
  // proposal, while the request is in the hall. Confirming a proposal passes its task from the
  // customer to the provider.
  for (const thread of state.threads.values()) {
    const proposal =
      thread.kind === 'negotiation' && thread.request_id === request.id ? proposalOf(thread) : undefined;
    if (!proposal || !inHall(state, request)) continue;
    const confirmed = proposal.confirmed_at !== null;
    tasks.push(
      task(request, {
        kind: confirmed ? 'claim' : 'proposal_confirm',
        responsible_role: confirmed ? 'provider' : 'customer',
        action_target: 'proposal',
        proposal_id: proposal.id,
        thread_id: thread.id,
        version: proposal.row_version,
      }),
    );
  }
  return tasks;
}

/**
 * Returns one task at most. Apart from `executing`, the status alone settles it; during execution
 * a pending change comes first, then the final delivery, then the next stage.
 */
function engagementTasks(
  state: LocalState,
  engagement: EngagementRow,
  request: RequestRow,
  viewer: 'customer' | 'provider',
): Task[] {
  // Spread ahead of the specific members, so a change or a stage can put its own `waiting_since`
  // over the creation time.
  const base = { engagement_id: engagement.id, waiting_since: engagement.created_at };
  const provider = state.accounts.get(engagement.provider_id)?.display_name ?? null;
  const customer = state.accounts.get(engagement.customer_id)?.display_name ?? null;
  // The last delivery in the list, published or not. If version 1 is published and version 2 is
  // not, `latest` is 2 while the customer's acceptance task points to 1.
  const latest = engagement.deliveries.at(-1);
  // The customer accepts the published delivery of the highest version.
  const published = engagement.deliveries
    .filter((d) => d.published)
    .reduce<(typeof engagement.deliveries)[number] | undefined>(
      (best, d) => (best === undefined || d.version > best.version ? d : best),
      undefined,
    );
  switch (engagement.status) {
    case 'pending_confirmation':
      return [
        task(request, {
          ...base,
          kind: 'agreement_confirm',
          responsible_role: 'customer',
          responsible_name: customer,
          action_target: 'agreement',
          version: engagement.agreements.at(-1)?.version ?? null,
        }),
      ];
    case 'internal_review':
      return [
        task(request, {
          ...base,
          kind: 'delivery_review',
          responsible_role: 'admin',
          action_target: 'delivery',
          delivery_id: latest?.id ?? null,
          version: latest?.version ?? null,
        }),
      ];
    case 'awaiting_acceptance':
      return [
        task(request, {
          ...base,
          kind: 'acceptance',
          responsible_role: 'customer',
          responsible_name: customer,
          action_target: 'delivery',
          delivery_id: published?.id ?? null,
          version: published?.version ?? null,
        }),
      ];
    case 'revision':
      return [
        task(request, {
          ...base,
          kind: 'final_revise',
          responsible_role: 'provider',
          responsible_name: provider,
          action_target: 'delivery',
          delivery_id: latest?.id ?? null,
          version: latest?.version ?? null,
        }),
      ];
    case 'executing':
      break;
    // A status without a case, such as `completed`, leaves nobody anything to do.
    default:
      return [];
  }
  const board = boardOf(engagement);
  const confirmed = board.stages.filter((s) => s.state === 'completed').map((s) => s.stage_key);
  const progress = { confirmed_count: confirmed.length, confirmed_stage_keys: confirmed };
  const change = board.changes.find((x) => x.status === 'pending');
  if (change) {
    // The decision falls to the side that did not propose the change.
    const byCustomer = change.proposed_by === engagement.customer_id;
    return [
      task(request, {
        ...base,
        ...progress,
        kind: 'change_decide',
        responsible_role: byCustomer ? 'provider' : 'customer',
        responsible_name: byCustomer ? provider : customer,
        action_target: 'change',
        change_id: change.id,
        waiting_since: change.proposed_at,
      }),
    ];
  }
  // Has to stand before the stage search, which would otherwise offer a stage or nothing at all.
  if (canSubmitFinal(engagement)) {
    return [
      task(request, {
        ...base,
        ...progress,
        // The same task reads as preparation to the provider and as a wait to the customer.
        kind: viewer === 'customer' ? 'waiting_delivery' : 'final_prepare',
        responsible_role: 'provider',
        responsible_name: provider,
        action_target: 'delivery',
      }),
    ];
  }
  // Takes the first unfinished stage in board order, even if later ones have started. With states
  // completed, revision and pending_confirmation, the result is a `stage_revise` for the provider;
  // the confirmation shows up once the second stage is completed.
  const stage = board.stages.find((s) => s.state !== 'completed');
  if (!stage) return [];
  const waiting = stage.state === 'pending_confirmation';
  return [
    task(request, {
      ...base,
      ...progress,
      kind: waiting ? 'stage_confirm' : stage.state === 'revision' ? 'stage_revise' : 'stage_prepare',
      responsible_role: waiting ? 'customer' : 'provider',
      responsible_name: waiting ? customer : provider,
      action_target: 'milestone',
      stage_key: stage.stage_key,
      submission_id: waiting ? stage.current_submission_id : null,
      waiting_since: stage.started_at ?? engagement.created_at,
    }),
  ];
}

/** Every open task around the account's requests, engagements and negotiations. */
export function tasksOf(state: LocalState, account: AccountRow): Task[] {
  const tasks: Task[] = [];
  for (const request of state.requests.values()) {
    // Once a request has an engagement, its earlier negotiations no longer count: a provider
    // outside that engagement gets nothing for it.
    const engagement = state.engagementOfRequest(request.id);
    if (engagement) {
      if (takesPart(account, engagement)) {
        const viewer = isCustomer(account) ? 'customer' : 'provider';
        tasks.push(...engagementTasks(state, engagement, request, viewer));
      }
      continue;
    }
    const own = isCustomer(account) && request.customer_id === account.id;
    const negotiating = [...state.threads.values()].some(
      (t) => t.kind === 'negotiation' && t.request_id === request.id && t.provider_id === account.id,
    );
    if (own || negotiating) {
      // The customer sees all tasks of the own request. A negotiating provider sees the proposals
      // of the own threads, but neither questions and reviews, which have no thread, nor the
      // offers of competitors.
      const mine = (t: Task) =>
        own || (t.thread_id !== null && state.threads.get(t.thread_id)?.provider_id === account.id);
      tasks.push(...requestTasks(state, request).filter(mine));
    }
  }
  // Oldest wait first, compared as text. Pages are cut from this order, so it has to be settled
  // before the slice.
  return tasks.sort((a, b) => (a.waiting_since ?? '').localeCompare(b.waiting_since ?? ''));
}

/**
 * Absent parameters fall back to 20 and 0. Signs, fractions and more than nine digits are answered
 * with 400, while a limit out of range is clamped: 0 becomes 1. An offset past the end gives an
 * empty page.
 */
function pageQuery(c: Context): { limit: number; offset: number } {
  const number = (name: string, fallback: number) => {
    const raw = c.req.query(name);
    if (raw === undefined) return fallback;
    if (!/^\d{1,9}$/.test(raw)) fail(400, 'invalid_request', `${name} must be a non-negative integer`);
    return Number(raw);
  };
  return { limit: Math.max(1, Math.min(number('limit', 20), PAGE_LIMIT_MAX)), offset: number('offset', 0) };
}

export function workbenchRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.get('/mobile/workbench/tasks', (c) => {
    const { limit, offset } = pageQuery(c);
    const role = c.req.query('responsible_role');
    const engagementId = c.req.query('engagement_id');
    if (c.req.query('sort_order') === 'desc') fail(400, 'invalid_request', 'Only ascending order is offered');
    const all = tasksOf(state, c.get('account')).filter(
      (t) => engagementId === undefined || t.engagement_id === engagementId,
    );
    // Counted after the engagement filter but before the role filter. With three admin and two
    // customer tasks, asking for `customer` gives a total of 2 while the counts stay 3, 2 and 0.
    const counts = { admin: 0, customer: 0, provider: 0 };
    for (const t of all) counts[t.responsible_role] += 1;
    const chosen = role === undefined ? all : all.filter((t) => t.responsible_role === role);
    return c.json({
      items: chosen.slice(offset, offset + limit) as unknown as JsonObject[],
      total: chosen.length,
      limit,
      offset,
      counts,
    });
  });

  api.get('/mobile/engagements/:id/timeline', (c) => {
    const engagement = engagementOf(state, c.get('account'), c.req.param('id'));
    const { limit, offset } = pageQuery(c);
    // `reverse` works in place, so it runs on a copy; otherwise each read would flip the
    // engagement's own timeline.
    const events = [...timelineOf(engagement)].reverse();
    return c.json({
      items: events.slice(offset, offset + limit) as unknown as JsonObject[],
      total: events.length,
      limit,
      offset,
    });
  });
}
