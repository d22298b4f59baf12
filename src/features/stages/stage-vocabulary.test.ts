import { describe, expect, it } from 'vitest';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { phaseEvent, phaseState, phaseTitle } from './stage-vocabulary';

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();

describe('stage vocabulary', () => {
  it.each([
    ['first_test', ja, '初回テスト納品'],
    ['launch_test', zh, '上线测试'],
    ['Prototype', ja, '4段階の成果と確認'],
    ['launch-test', ja, '4段階の成果と確認'],
    ['', zh, '四阶段成果与确认'],
  ])('phaseTitle of %j', (key, l10n, text) => {
    expect(phaseTitle(l10n, key)).toBe(text);
  });

  it('states and events, with the history heading for unknown events', () => {
    expect(phaseState(zh, 'completed')).toBe('已完成');
    expect(phaseState(ja, 'pendingConfirmation')).toBe('依頼者の確認待ち');
    expect(phaseEvent(ja, 'reopened')).toBe('変更確認により再開');
    expect(phaseEvent(ja, 'Started')).toBe('実際の操作履歴');
    expect(phaseEvent(zh, 'archived')).toBe('实际事件记录');
  });
});
