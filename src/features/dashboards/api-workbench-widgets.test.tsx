/*
 * Checks the task card by rendering it for real under a chosen locale and searching its combined
 * text. Each case overrides a few fields of a support-built task and states which fragments must
 * appear and which must not, covering unknown codes, blank names, invalid counts and null values.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope, Locale } from '../../l10n/app-localizations';
import { WorkbenchTaskCard } from './api-workbench-widgets';
import { task } from './dashboards.test-support';

/**
 * Renders a card and returns its text as one string without separators between elements.
 * Assertions therefore look for fragments, and text split over several elements can still match.
 */
function card(fields: Parameters<typeof task>[0], language: 'ja' | 'zh' = 'ja') {
  const { container } = render(
    <AppLocalizationsScope locale={new Locale(language)}>
      <WorkbenchTaskCard task={task(fields)} onTap={() => {}} />
    </AppLocalizationsScope>,
  );
  return container.textContent ?? '';
}

describe('task card', () => {
  // The waiting time crosses midnight: 23:30 UTC on 1 March plus nine hours is 08:30 on 2 March in
  // Japan, so a card that printed the UTC date would fail.
  it('shows kind, stage, version, the responsible party and the waiting time in Japan time', () => {
    const text = card({
      kind: 'stage_confirm',
      stageKey: 'first_test',
      version: 2,
      responsibleName: '佐藤 花子',
      waitingSince: new Date('2026-03-01T23:30:00Z'),
      confirmedCount: 1,
      actionTarget: 'milestone',
    });
    for (const part of [
      '段階の成果を確認',
      '初回テスト納品',
      'バージョン 2',
      '次の対応者：お客様 · 佐藤 花子',
      '対応待ち開始：2026/03/02 08:30 JST',
      '1/4 段階を有効に確認済み',
    ])
      expect(text).toContain(part);
  });

  // Each row holds a title, the overridden fields, the fragments expected and the fragments
  // forbidden. Forbidding ' · ' proves that a blank name drops its separator too, not just the
  // name.
  it.each([
    [
      'waiting for the delivery: no version, no waiting line, the project text',
      { kind: 'waiting_delivery', version: 3, actionTarget: 'delivery' },
      ['プロジェクトの進捗を確認'],
      ['バージョン', '対応待ち開始'],
    ],
    [
      'an unknown kind, target and role',
      { kind: 'x', actionTarget: 'y', responsibleRole: 'z' },
      ['現在の状況をご確認ください', '詳細を確認', '対応者を確認中'],
      [],
    ],
    [
      'version 0 and a blank name',
      { version: 0, responsibleName: '  ' },
      ['次の対応者：お客様'],
      ['バージョン', ' · '],
    ],
    // JavaScript's trim() keeps U+0085; the shared table counts it as white space.
    ['a name of U+0085 only', { responsibleName: '\u0085' }, ['次の対応者：お客様'], [' · ']],
    [
      'a name of other white space of the table',
      { responsibleName: '\u3000\u00a0\u0085\ufeff\u2028' },
      ['次の対応者：お客様'],
      [' · '],
    ],
    [
      'a name with white space around it, shown as received',
      { responsibleName: '\u0085佐藤 ' },
      ['次の対応者：お客様 · \u0085佐藤 '],
      [],
    ],
    ['a count of 5', { confirmedCount: 5 }, ['段階の進捗はまだ提供されていません'], []],
    [
      'no engagement: no progress line',
      { engagementId: null, confirmedCount: 2 },
      [],
      ['段階を有効に確認済み', '段階の進捗'],
    ],
    ['no waiting time', { waitingSince: null }, ['対応待ち開始：日時はまだ提供されていません'], []],
  ] as const)('%s', (_name, fields, shown, hidden) => {
    const text = card(fields);
    for (const part of shown) expect(text).toContain(part);
    // An empty list makes its loop do nothing, so a row with no forbidden fragments checks
    // presence alone.
    for (const part of hidden) expect(text).not.toContain(part);
  });

  // The count of 4 is the upper limit that still yields a progress line. The last assertion
  // searches the whole document for the Japanese prefix, to catch a label that ignored the locale.
  it('speaks Chinese throughout', () => {
    const text = card({ kind: 'acceptance', confirmedCount: 4, waitingSince: null }, 'zh');
    expect(text).toContain('确认最终验收');
    expect(text).toContain('下一步负责人：客户');
    expect(text).toContain('等待起点：时间尚未提供');
    expect(text).toContain('4/4 阶段已有效确认');
    expect(text).toContain('查看最终交付');
    expect(screen.queryByText(/次の対応者/)).toBeNull();
  });
});
