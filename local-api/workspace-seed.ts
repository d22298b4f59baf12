import { addEngagementRow, addMessage, addThreadRow, approvals, timesOf } from './sample-rows.ts';
import { addRequest, agreement, SAMPLE_ACCOUNTS } from './seed.ts';
import type { LocalState } from './state.ts';
import { boardOf, type StageRow } from './work-state.ts';

// Projects of the sample provider with the second customer, at every point of the four stages, so
// the provider's own task list runs over one page and the dashboards' project cards show their
// stages. Ids carry the "ws-" prefix of this module.

// Read when seeding, not at load: this module and seed.ts import each other.
const provider = () => SAMPLE_ACCOUNTS.provider.id;
const customer = () => SAMPLE_ACCOUNTS.secondCustomer.id;

const at = timesOf(4);

type StageState = StageRow['state'];

interface Project {
  n: number;
  /** Day of April the request came in; the newest lead the dashboards' project cards. */
  created: number;
  /** Day of April the first stage started; the next ones a day apart each. */
  started: number;
  title: string;
  stages: readonly StageState[];
  changeByCustomer?: boolean;
  message?: string;
}

const projects: readonly Project[] = [
  {
    n: 901,
    created: 13,
    started: 13,
    title: '訪問介護の記録アプリ',
    stages: ['completed', 'completed', 'pending_confirmation', 'not_started'],
    message:
      '結合版を提出しました。\n画面の遷移と通知の動作をご確認ください。\n不明点はこちらでお知らせください。',
  },
  {
    n: 902,
    created: 3,
    started: 3,
    title: 'ヨガ教室の予約サイト',
    stages: ['in_progress', 'not_started', 'not_started', 'not_started'],
  },
  {
    n: 903,
    created: 12,
    started: 12,
    title: '社内アンケートの集計ツール',
    stages: ['completed', 'revision', 'not_started', 'not_started'],
    message: 'ご指摘の集計表を直しています。',
  },
  {
    n: 904,
    created: 4,
    started: 4,
    title: '古書店の在庫共有アプリ',
    stages: ['completed', 'completed', 'completed', 'completed'],
  },
  {
    n: 905,
    created: 11,
    started: 11,
    title: '自治会の回覧板アプリ',
    stages: ['completed', 'in_progress', 'not_started', 'not_started'],
    changeByCustomer: true,
  },
  {
    n: 906,
    created: 2,
    started: 2,
    title: 'キッチンカーの出店マップ',
    stages: ['not_started', 'not_started', 'not_started', 'not_started'],
  },
];

function project(state: LocalState, spec: Project): void {
  const P = provider();
  const C2 = customer();
  const requestId = `ws-req-${spec.n}`;
  const request = addRequest(state, spec.n, spec.title, {
    id: requestId,
    public_code: `TV-2026-${String(spec.n).padStart(4, '0')}`,
    customer_id: C2,
    intake_status: 'published',
    created_at: at(spec.created),
    reviews: approvals(1),
    publications: [{ scope_version: 1, published_at: at(spec.created), withdrawn_at: null }],
  });
  const engagement = addEngagementRow(state, request, `ws-eng-${spec.n}`, 'executing', {
    provider: P,
    createdAt: at(spec.created, 12),
    agreements: [agreement(1, 200000 + spec.n * 1000, spec.title)],
    confirmedAt: at(spec.created, 15),
  });
  const board = boardOf(engagement);
  board.stages.forEach((stage, index) => {
    const next = spec.stages[index];
    stage.state = next;
    if (next === 'not_started') return;
    stage.started_at = at(spec.started, 13 + index);
    if (next === 'completed') {
      stage.completed_at = at(spec.started, 14 + index);
      stage.confirmation_valid = true;
      stage.submitted_on_time = true;
    }
  });
  if (spec.changeByCustomer) {
    board.changes.push({
      id: `ws-chg-${spec.n}`,
      status: 'pending',
      reason: '回覧の既読表示を先に入れてください。',
      proposed_by: C2,
      proposed_name: SAMPLE_ACCOUNTS.secondCustomer.display_name,
      proposed_at: at(spec.created, 20),
      affected_stage_keys: ['first_test'],
      decision: null,
    });
  }
  if (spec.message) {
    const parties = { customer: C2, provider: P };
    const thread = addThreadRow(
      state,
      `ws-thr-${spec.n}`,
      request.id,
      'customer_project',
      parties,
      at(spec.created, 16),
    );
    addMessage(state, `ws-msg-${spec.n}`, thread.id, P, spec.message, at(spec.created, 21));
  }
}

export function seedWorkspace(state: LocalState): void {
  for (const spec of projects) project(state, spec);
}
