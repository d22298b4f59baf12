import type { WorkItem } from '../../data/domain-records';
import type { WorkbenchTask, WorkbenchTaskPage } from '../../data/workbench-records';

const _stageKeys: readonly string[] = ['prototype', 'first_test', 'integration', 'launch_test'];

export interface ProjectProgress {
  /** The first task of the shown pages for this request and engagement. */
  readonly task: WorkbenchTask | null;
  readonly countValid: boolean;
  readonly keysValid: boolean;
  /** The count to show: the task's count when valid, else the number of valid keys, else null. */
  readonly confirmed: number | null;
  readonly confirmedKeys: ReadonlySet<string>;
}

/** How far a project's four stages are confirmed, as far as the shown task pages tell. */
export function projectProgress(
  item: WorkItem,
  mine: WorkbenchTaskPage | null,
  waiting: WorkbenchTaskPage | null,
): ProjectProgress {
  const tasks = [...(mine?.items ?? []), ...(waiting?.items ?? [])];
  const task =
    tasks.find((t) => t.requestId === item.requestId && t.engagementId === item.engagementId) ?? null;
  const count = task?.confirmedCount ?? null;
  const countValid = count !== null && count >= 0 && count <= 4;
  const keys = task?.confirmedStageKeys ?? null;
  const keysValid =
    keys !== null &&
    new Set(keys).size === keys.length &&
    keys.every((key) => _stageKeys.includes(key)) &&
    (count === null || count === keys.length);
  return {
    task,
    countValid,
    keysValid,
    confirmed: countValid ? count : keysValid ? keys.length : null,
    confirmedKeys: new Set(keysValid ? keys : []),
  };
}

export const projectStageKeys = _stageKeys;
