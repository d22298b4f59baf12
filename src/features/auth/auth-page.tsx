/*
 * Shows one form for both sign-in and registration and passes the chosen repository call to
 * performAction together with the controller. The field texts and the mode live in this
 * component's state, while busy, the repository and the theme setting belong to the controller,
 * whose notifications render the page again. A submit runs in a fixed order: validate the form,
 * drop the focus, then start the operation. Side paths open sheets for the password reset, the
 * terms and the demonstration accounts, whose code loads on demand; a chosen demonstration account
 * only fills in the form.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, IconButton, InputAdornment, Typography } from '@mui/material';
import { useId, useRef, useState, type KeyboardEvent, type ReactNode, type TouchEvent } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { LanguagePicker } from '../../core/language-picker';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { isServerRepository } from '../../data/tovo-repository';
import { tr, useL10n } from '../../l10n/l10n';
import { AuthTextField } from './auth-text-field';
import { checkEmail, checkName, checkPassword, passwordHint } from './auth-fields';
import { demoAccountsOf } from './demo-accounts';
import { TovoTooltip } from '../../core/components/tovo-tooltip';
import { retryingImport } from '../../platform/module-import';

/** How far a finger must travel over the page before it counts as a drag that closes the keyboard. */
const dragSlop = 10;

// The sheets and their texts are not needed for the first frame, so they load when first asked for.
const importAuthSheets = retryingImport(() => import('./auth-sheets'));

/**
 * Taking the focus away from the input is what closes an on-screen keyboard. With nothing focused,
 * activeElement is the body or null, and both are left alone.
 */
function blurFocusedField() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Rendered as a real label element, so pressing the text focuses the input whose id equals
 * htmlFor, and assistive technology reads it as the field's name.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="label" htmlFor={htmlFor} sx={{ display: 'block' }}>
      {children}
    </Typography>
  );
}

function SmallLink({
  size,
  onClick,
  testId,
  children,
}: {
  /**
   * Font size in pixels at the usual 16 px root. It is converted to rem, so 11 becomes 0.6875rem
   * and grows with the user's text size setting.
   */
  size: number;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Button
      variant="text"
      size="small"
      data-testid={testId}
      onClick={onClick}
      sx={{ fontSize: `${size / 16}rem`, fontWeight: 600, minHeight: 32, px: 1, py: 0.5, borderRadius: 2 }}
    >
      {children}
    </Button>
  );
}

/**
 * Sign-in and registration in one page. On success it does nothing itself: the root shows the
 * signed-in home at the controller's next notification.
 */
export function AuthPage({ controller }: { controller: AppController }) {
  // busy and the repository are read straight from the controller during rendering, so without
  // this subscription the button label and the disabled state would not follow a running
  // operation.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const actionContext = useActionContext();
  // Handle to the form's validate and reset, which work on the checks of the fields inside it. It
  // is null until the form is mounted.
  const formRef = useRef<LocalizedFormState>(null);
  // The two input refs let Enter move the focus onward: name to e-mail, e-mail to password.
  const passwordRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  // Vertical start position of the current touch, or null when there is none or when the gesture
  // has already closed the keyboard. It is a ref because a change must not cause a render.
  const touchStart = useRef<number | null>(null);
  // All three ids are created on every render, although the name field shows only while
  // registering, because hooks must run in the same order each time.
  const ids = { name: useId(), email: useId(), password: useId() };

  // The field texts stay in the page's state, untrimmed, through mode switches and failed
  // attempts. A name typed for registration is therefore still there after going to sign-in and
  // back.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [registering, setRegistering] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);

  const repository = controller.repository;
  const serverRepository = isServerRepository(repository);
  // Null with the server repository. That hides the link to the demonstration accounts and also
  // stops openDemoAccounts at its first line.
  const demoAccounts = serverRepository ? null : demoAccountsOf(repository);
  const busy = controller.busy;
  // The hint and the password check get the same rules object, so the length announced in the
  // placeholder and the length enforced come from the same two flags.
  const rules = { registering, serverRepository };

  // Runs from the submit button and from Enter in the password field. The button is disabled while
  // busy but the key is not, so Enter can still get here during a running request; it then
  // validates and removes the focus, and performAction refuses to start a second operation.
  const submit = () => {
    // A failed check shows its error under the field and ends the submit. A form that is not
    // mounted counts as failed too.
    if (!formRef.current?.validate()) return;
    // Comes after validation, so the keyboard stays open for corrections when a check fails and
    // closes only when the form was accepted.
    blurFocusedField();
    // The closures keep the values of this render, so text typed after the submit does not change
    // the request. Name and e-mail are trimmed just as their checks trim them; the password goes
    // out exactly as it was checked, with its blanks.
    const operation = registering
      ? () => repository.register(name.trim(), email.trim(), password)
      : () => repository.login(email.trim(), password);
    // The promise is dropped on purpose: the page does not use the result, and it leaves the field
    // texts untouched, so they can be corrected after a failure.
    void performAction(actionContext, controller, operation);
  };

  // Changes between sign-in and registration without touching the field texts.
  const switchMode = () => {
    setRegistering((value) => !value);
    // Errors from the previous mode would be misleading in the new one, where the password minimum
    // differs, so the form forgets them.
    formRef.current?.reset();
  };

  // Decides by the theme actually shown and not by the stored mode. With the mode "system" on a
  // dark display the first press therefore sets "light", and from then on the system setting no
  // longer decides.
  const toggleTheme = () => controller.setTheme(colors.dark ? 'light' : 'dark');

  // The last argument selects the text: null stands for the server repository, where no password
  // may be named, and a string is the demonstration password to show in the sheet.
  const openPasswordReset = () =>
    void importAuthSheets().then(({ showPasswordResetSheet }) =>
      showPasswordResetSheet(navigator, l10n, serverRepository ? null : (demoAccounts?.password ?? '')),
    );
  // The sheet is opened only after its module has arrived, and it is given the language that was
  // current when the link was pressed. Being busy does not block it, so the terms can be read
  // during a sign-in.
  const openTerms = () =>
    void importAuthSheets().then(({ showTermsSheet }) => showTermsSheet(navigator, l10n));

  const openDemoAccounts = async () => {
    // Only the demonstration mode needs the sheet: loaded when first asked for, and left out of the
    // server build.
    if (!__TOVO_DEMO_CODE__ || !demoAccounts) return;
    // The import has to stay behind the guard above: a static import at the top of the module
    // would put the sheet's code into the server build as well.
    const { showDemoAccountsSheet } = await import('./demo-accounts-sheet');
    const chosen = await showDemoAccountsSheet(navigator, demoAccounts);
    // Without a choice the form keeps its mode and everything typed so far.
    if (!chosen) return;
    // The mode is set outright instead of through switchMode, which would turn sign-in into
    // registration when the page is already in sign-in mode. Nothing is submitted here; the user
    // still presses the button.
    setRegistering(false);
    setEmail(chosen.email);
    setPassword(chosen.password);
  };

  // The keyboard's action key: Enter outside an input method's composition.
  const takeEnter = (event: KeyboardEvent) => {
    // While Japanese or Chinese text is being composed, Enter confirms the conversion. Acting on
    // it would jump to the next field or submit in the middle of a word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return false;
    // Keeps the browser from adding its own reaction to Enter, such as submitting an enclosing
    // form.
    event.preventDefault();
    return true;
  };

  const onTouchStart = (event: TouchEvent) => {
    // Only the first finger is followed, and each new touch replaces the start position, which
    // makes the next drag count again.
    touchStart.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStart.current;
    const y = event.touches[0]?.clientY;
    // Only vertical travel counts, in either direction, and it is measured from the start of the
    // touch. Starting at 300, a move to 309 is ignored as a slightly shaky tap, while 310 or 290
    // reaches the slop of 10 and closes the keyboard.
    if (start === null || y === undefined || Math.abs(y - start) < dragSlop) return;
    // Clearing the start limits this to one blur per gesture; the remaining move events of the
    // same drag stop at the null check.
    touchStart.current = null;
    blurFocusedField();
  };

  // Names the action and not the state: while the password is hidden it offers to show it. The
  // same text serves as tooltip and as accessible name, so the two cannot drift apart.
  const visibilityLabel = obscurePassword
    ? tr(l10n, 'パスワードを表示', '显示密码')
    : tr(l10n, 'パスワードを隠す', '隐藏密码');
  // Busy is tested first, so during a request both modes read "checking" whatever the button would
  // otherwise say.
  const submitLabel = busy
    ? tr(l10n, '確認しています…', '正在验证…')
    : registering
      ? tr(l10n, '登録して相談をはじめる', '注册并开始咨询')
      : tr(l10n, 'ログインする', '登录');

  // The outer box is the scroll area: minHeight 0 lets it shrink below its content inside a flex
  // column, so the content scrolls here, and the safe-area padding keeps it clear of notches and
  // system bars. The field checks are created anew on each render, so they see the current text,
  // language and rules. A null onPressed disables a button, which is how submitting and switching
  // the mode are blocked while busy. The forgotten-password link exists in sign-in mode only, the
  // demonstration link only when there are accounts to offer.
  return (
    <Box
      data-testid="auth-page"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="main"
        sx={{
          px: '20px',
          pt: '12px',
          pb: '20px',
          maxWidth: 560,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <LocalizedForm ref={formRef}>
          <Box
            component="header"
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              alignItems: 'center',
              rowGap: '4px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                aria-hidden
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '10px',
                  bgcolor: colors.dark ? colors.primary : colors.hero,
                  color: colors.dark ? colors.onPrimary : colors.mint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  '& svg': { fontSize: 21 },
                }}
              >
                <CodeRounded />
              </Box>
              <Gap size={9} />
              <Typography variant="titleLarge" component="h1">
                TOVO
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <TovoTooltip title={tr(l10n, 'テーマを切り替える', '切换主题')}>
                <IconButton
                  data-testid="auth-theme-toggle"
                  aria-label={tr(l10n, 'テーマを切り替える', '切换主题')}
                  onClick={toggleTheme}
                  sx={{ '& svg': { fontSize: 20 } }}
                >
                  {colors.dark ? <LightModeRounded /> : <DarkModeRounded />}
                </IconButton>
              </TovoTooltip>
              <LanguagePicker controller={controller} />
            </Box>
          </Box>
          <Gap size={24} />
          <Typography
            sx={{ color: colors.primary, fontSize: `${10 / 16}rem`, fontWeight: 700, lineHeight: 1.5 }}
          >
            {tr(l10n, 'AI DEVELOPMENT, TOGETHER', 'AI 开发，一起实现')}
          </Typography>
          <Gap size={10} />
          <Typography variant="headlineLarge" component="h2" sx={{ whiteSpace: 'pre-line' }}>
            {registering
              ? tr(l10n, 'アイデアを、\nここから一緒に。', '让你的想法，\n从这里开始。')
              : tr(l10n, 'つくりたいを、\n動くかたちに。', '让你的想法，\n成为可用的产品。')}
          </Typography>
          <Gap size={10} />
          <Typography variant="bodyMedium" sx={{ color: colors.secondary, whiteSpace: 'pre-line' }}>
            {tr(
              l10n,
              'アイデアの相談から、開発・納品まで。\nあなたの一歩を、TOVO がサポートします。',
              '从需求沟通，到开发与交付。\nTOVO 陪你迈出每一步。',
            )}
          </Typography>
          <Gap size={20} />
          <TovoCard color={colors.soft} padding={12} testId="auth-reassurance">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                aria-hidden
                sx={{
                  width: 38,
                  height: 38,
                  flex: 'none',
                  borderRadius: '11px',
                  bgcolor: colors.surface,
                  color: colors.primary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  '& svg': { fontSize: 20 },
                }}
              >
                <ShieldRounded />
              </Box>
              <Gap size={10} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" sx={{ color: colors.primary }}>
                  {tr(l10n, '専門知識はなくても大丈夫', '无需专业知识，也能开始')}
                </Typography>
                <Typography variant="bodySmall" component="p">
                  {tr(
                    l10n,
                    '運営がご依頼を確認し、要件を整理します。',
                    '运营团队会审核需求，并整理技术要求。',
                  )}
                </Typography>
              </Box>
            </Box>
          </TovoCard>
          <Gap size={20} />
          {registering ? (
            <>
              <FieldLabel htmlFor={ids.name}>{tr(l10n, 'お名前', '姓名')}</FieldLabel>
              <Gap size={6} />
              <AuthTextField
                id={ids.name}
                testId="register-name"
                value={name}
                onChange={(event) => setName(event.target.value)}
                onKeyDown={(event) => takeEnter(event) && emailRef.current?.focus()}
                placeholder={tr(l10n, 'お名前を入力', '请输入姓名')}
                autoComplete="name"
                check={() => checkName(l10n, name)}
                inputProps={{ enterKeyHint: 'next' }}
              />
              <Gap size={12} />
            </>
          ) : null}
          <FieldLabel htmlFor={ids.email}>{tr(l10n, 'メールアドレス', '电子邮箱')}</FieldLabel>
          <Gap size={6} />
          <AuthTextField
            id={ids.email}
            testId="login-email"
            type="email"
            value={email}
            inputRef={emailRef}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => takeEnter(event) && passwordRef.current?.focus()}
            placeholder="name@example.com"
            autoComplete="email"
            check={() => checkEmail(l10n, email)}
            inputProps={{
              inputMode: 'email',
              enterKeyHint: 'next',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            }}
            endAdornment={
              <InputAdornment position="end" sx={{ color: colors.secondary, '& svg': { fontSize: 18 } }}>
                <MailOutlineRounded aria-hidden />
              </InputAdornment>
            }
          />
          <Gap size={12} />
          <FieldLabel htmlFor={ids.password}>{tr(l10n, 'パスワード', '密码')}</FieldLabel>
          <Gap size={6} />
          <AuthTextField
            id={ids.password}
            testId="login-password"
            type={obscurePassword ? 'password' : 'text'}
            value={password}
            inputRef={passwordRef}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => takeEnter(event) && submit()}
            placeholder={passwordHint(l10n, rules)}
            autoComplete={registering ? 'new-password' : 'current-password'}
            check={() => checkPassword(l10n, password, rules)}
            inputProps={{
              enterKeyHint: 'done',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            }}
            endAdornment={
              <InputAdornment position="end">
                <TovoTooltip title={visibilityLabel}>
                  <IconButton
                    data-testid="login-password-visibility"
                    aria-label={visibilityLabel}
                    edge="end"
                    onClick={() => setObscurePassword((value) => !value)}
                    sx={{ '& svg': { fontSize: 18 } }}
                  >
                    {obscurePassword ? <VisibilityRounded /> : <VisibilityOffRounded />}
                  </IconButton>
                </TovoTooltip>
              </InputAdornment>
            }
          />
          {registering ? null : (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <SmallLink size={11} testId="auth-forgot-password" onClick={openPasswordReset}>
                {tr(l10n, 'パスワードをお忘れですか？', '忘记密码？')}
              </SmallLink>
            </Box>
          )}
          <Gap size={8} />
          <PrimaryButton
            testId="auth-submit"
            label={submitLabel}
            icon={<ArrowForwardRounded />}
            onPressed={busy ? null : submit}
          />
          <Gap size={16} />
          <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center' }}>
            {registering
              ? tr(l10n, 'アカウントをお持ちの方', '已有账号')
              : tr(l10n, 'はじめてご利用の方', '首次使用')}
          </Typography>
          <Gap size={8} />
          <PrimaryButton
            outlined
            testId="auth-mode-switch"
            label={
              registering
                ? tr(l10n, 'ログインに戻る', '返回登录')
                : tr(l10n, '新規登録して相談する', '注册账号并咨询')
            }
            onPressed={busy ? null : switchMode}
          />
          <Gap size={20} />
          <Typography variant="labelSmall" component="p" sx={{ textAlign: 'center' }}>
            {tr(l10n, '内部アカウントをお持ちの方も、こちらからログイン', '内部承接者也从此处登录')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
            <SmallLink size={10} testId="auth-terms" onClick={openTerms}>
              {tr(l10n, '利用規約・プライバシー', '服务条款与隐私')}
            </SmallLink>
            {demoAccounts ? (
              <SmallLink size={11} testId="auth-demo-accounts" onClick={() => void openDemoAccounts()}>
                {tr(l10n, 'デモアカウント', '体验账号')}
              </SmallLink>
            ) : null}
          </Box>
        </LocalizedForm>
      </Box>
    </Box>
  );
}
