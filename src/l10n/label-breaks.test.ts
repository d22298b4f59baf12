import { describe, expect, it } from 'vitest';
import { labelPieces } from './label-breaks';

describe('labelPieces', () => {
  it.each([
    ['キャンセル', ['キャンセル']],
    ['取消', ['取消']],
    ['今回の範囲と条件を確認', ['今回の', '範囲と', '条件を', '確認']],
    ['影響範囲を確認して再開', ['影響', '範囲を', '確認して', '再開']],
    // A katakana loanword the segmenter cuts in two, and a one-character prefix.
    ['ファイルを選んでアップロード', ['ファイルを', '選んで', 'アップロード']],
    ['条件を変更して再確認を依頼', ['条件を', '変更して', '再確認を', '依頼']],
    ['确认影响清单并重开', ['确认', '影响', '清单', '并重开']],
    ['确认本次范围与条款', ['确认', '本次', '范围', '与条款']],
    // Spaces and Latin words keep the browser's own breaks.
    ['協業相談と条件 · Aki Tanaka', ['協業', '相談と', '条件 · Aki Tanaka']],
    ['', []],
  ])('%s', (label, pieces) => {
    expect(labelPieces(label)).toEqual(pieces);
    expect(labelPieces(label).join('')).toBe(label);
  });
});
