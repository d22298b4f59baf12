/*
 * Pins the exact limits of the field checks and hints by calling the functions directly, in
 * Japanese and Chinese, without rendering a page. A check returns null for accepted input and the
 * localized error text otherwise, so tables of input and expected text cover both outcomes. The
 * password cases sit on both sides of the registration minimums, so a limit moved by one character
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { checkEmail, checkName, checkPassword, passwordHint } from './auth-fields';

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();
const emailError = 'メールアドレスを確認してください';
const shortPassword = 'パスワードを入力してください（登録時は8文字以上）';
const serverMinimum = '登録パスワードは 12 文字以上';

describe('checkEmail', () => {
  // Blanks around the address pass because the check trims first; a blank or line break inside
  // fails because the pattern excludes whitespace. The anchors matter too: without them the
  // two-line value would match on its first line alone.
  it.each([
    ['hana@tovo.test', null],
    ['  hana@tovo.test \t', null],
    ['a@b.c', null],
    ['first.last+tag@sub.tovo.test', null],
    ['hana@tovo', emailError],
    ['hana@.', emailError],
    ['@tovo.test', emailError],
    ['hana@tovo.', emailError],
    ['hana@@tovo.test', emailError],
    ['ha na@tovo.test', emailError],
    ['hana@tovo.test\nx@y.z', emailError],
    ['', emailError],
  ])('%j', (value, error) => {
    expect(checkEmail(ja, value)).toBe(error);
  });

  it('speaks Chinese', () => {
    expect(checkEmail(zh, 'x')).toBe('请检查电子邮箱格式');
  });
});

describe('checkName', () => {
  // trim also removes U+3000, the ideographic space, so a name made of such blanks counts as
  // empty.
  it.each([
    ['花子', null],
    [' 花子 ', null],
    ['', 'お名前を入力してください'],
    [' \u3000\t', 'お名前を入力してください'],
  ])('%j', (value, error) => {
    expect(checkName(ja, value)).toBe(error);
  });
});

describe('checkPassword', () => {
  // Sign-in accepts a single character even with the server repository, because the longer minimum
  // applies only while registering.
  const signIn = { registering: false, serverRepository: true };
  const serverRegistration = { registering: true, serverRepository: true };
  const demoRegistration = { registering: true, serverRepository: false };

  it.each([
    [signIn, '', shortPassword],
    [signIn, 'x', null],
    [signIn, ' ', null],
    [serverRegistration, 'a'.repeat(11), serverMinimum],
    [serverRegistration, 'a'.repeat(12), null],
    // Blanks count: the password is checked as typed.
    [serverRegistration, ' '.repeat(6) + 'abcdef', null],
    // Length in UTF-16 code units: six emoji are twelve units.
    [serverRegistration, '🔑'.repeat(6), null],
    [serverRegistration, '🔑'.repeat(5) + 'a', serverMinimum],
    [demoRegistration, 'a'.repeat(7), shortPassword],
    [demoRegistration, 'a'.repeat(8), null],
  ])('%o %j', (rules, value, error) => {
    expect(checkPassword(ja, value, rules)).toBe(error);
  });

  it('speaks Chinese', () => {
    expect(checkPassword(zh, 'short', serverRegistration)).toBe('注册密码至少 12 位');
    expect(checkPassword(zh, '', signIn)).toBe('请输入密码（注册时至少 8 位）');
  });
});

describe('passwordHint', () => {
  // The repository makes no difference to the sign-in hint; only the registration hints differ.
  it.each([
    [false, true, 'パスワードを入力', '请输入密码'],
    [false, false, 'パスワードを入力', '请输入密码'],
    [true, true, '登録パスワードは 12 文字以上', '注册密码至少 12 位'],
    [true, false, '8文字以上で入力', '请输入至少 8 位密码'],
  ])('registering %s, server %s', (registering, serverRepository, japanese, chinese) => {
    expect(passwordHint(ja, { registering, serverRepository })).toBe(japanese);
    expect(passwordHint(zh, { registering, serverRepository })).toBe(chinese);
  });
});
