/*
 * Checks the path from a locale to a shown text: the scope passes a localizations object down by
 * context, and tr picks the Japanese or Chinese half of a pair by that object's class. The lookup
 * and the delegate are also called directly, without rendering. The last two groups run failure
 * codes and request categories through both languages, including keys that have no entry and must
 * fall back.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '../data/repository-exception';
import {
  AppLocalizations,
  AppLocalizationsJa,
  AppLocalizationsScope,
  AppLocalizationsZh,
  Locale,
  lookupAppLocalizations,
} from './app-localizations';
import { tr, useL10n } from './l10n';
import { categoryLabel, repositoryError } from './texts';

function Probe() {
  return <span data-testid="probe">{tr(useL10n(), '日本語', '中文')}</span>;
}

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();
/**
 * The message differs from all the expected texts, so a test fails if repositoryError returns it
 * instead of the text for the code.
 */
const failure = (code: string) => new RepositoryException(code, 'server detail that is never shown');

describe('localizations', () => {
  // Without a scope the context holds null and useL10n falls back to Japanese, so the first two
  // rows show the same text.
  it.each([
    { scope: null, text: '日本語' },
    { scope: 'ja', text: '日本語' },
    { scope: 'zh', text: '中文' },
  ])('scope $scope shows $text', ({ scope, text }) => {
    render(
      scope ? (
        <AppLocalizationsScope locale={new Locale(scope)}>
          <Probe />
        </AppLocalizationsScope>
      ) : (
        <Probe />
      ),
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(text);
  });

  it('looks up exactly ja and zh and names any other locale it refuses', () => {
    expect(lookupAppLocalizations(new Locale('ja'))).toBeInstanceOf(AppLocalizationsJa);
    expect(lookupAppLocalizations(new Locale('zh'))).toBeInstanceOf(AppLocalizationsZh);
    expect(() => lookupAppLocalizations(new Locale('en'))).toThrow(/"en"/);
    expect(AppLocalizations.delegate.isSupported(new Locale('zh'))).toBe(true);
    // The code is compared exactly, so capitals are not folded to "zh".
    expect(AppLocalizations.delegate.isSupported(new Locale('ZH'))).toBe(false);
  });
});

describe('repositoryError', () => {
  it.each([
    ['invalid_credentials', 'メールアドレスまたはパスワードをご確認ください。', '请检查邮箱或密码。'],
    [
      'source_not_fixed',
      'ソースの固定バージョンまたはチェックサムを指定してください。',
      '请指定源码的固定版本或校验值。',
    ],
    ['Not_Found', '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。'],
    [' not_found', '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。'],
    // Inherited members of plain objects are not codes.
    ['toString', '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。'],
    ['__proto__', '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。'],
    ['', '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。'],
  ])('%s', (code, jaText, zhText) => {
    expect(repositoryError(ja, failure(code))).toBe(jaText);
    expect(repositoryError(zh, failure(code))).toBe(zhText);
  });
});

describe('categoryLabel', () => {
  // Only a category with its own entry is translated; 'development' has none and 'constructor' is
  // merely inherited by plain objects, so both come back unchanged in either language.
  it.each([
    ['すべて', 'すべて', '全部'],
    ['AI 開発', 'AI 開発', 'AI 开发'],
    ['development', 'development', 'development'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s', (category, jaText, zhText) => {
    expect(categoryLabel(ja, category)).toBe(jaText);
    expect(categoryLabel(zh, category)).toBe(zhText);
  });
});
