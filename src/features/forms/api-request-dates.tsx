/*
 * Shows and edits the planned dates of a request: a read-only field that opens a calendar, and a
 * timeline card that lists the dates together. The field parses its `value` on each render,
 * measures the possible texts in hidden spans, and from those widths chooses the long or compact
 * date and the place of its buttons. A click or key press runs `pick`, which works out the range,
 * awaits the calendar and passes the result through `change` to the owner, whose new `value` then
 * redraws the field. The timeline keeps no state and reads the schedule it is given.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { useFormFieldError } from '../../core/components/localized-form';
import { useElementWidth } from '../../core/components/media';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { TovoLabeledField } from '../../core/components/tovo-labeled-field';
import { visuallyHidden } from '../../core/components/visually-hidden';
import { useActionContext } from '../../core/perform-action';
import { parseRequestDate, requestDateValue, type RequestSchedule } from '../../data/request-draft';
import { tr, useL10n } from '../../l10n/l10n';
import {
  compactDateText,
  dateOrderMessage,
  datePrompt,
  optionalDateHint,
  pickerRange,
  requestDateError,
  shortDateText,
} from './request-dates-model';
import { loadRequestDatePicker, pickRequestDate } from './request-date-pick';

export interface ApiRequestDateFieldProps {
  /** Key of the text field and base of its buttons' keys. */
  readonly fieldKey: string;
  /**
   * Also names the input for screen readers and goes into the prompt and the error text.
   */
  readonly label: string;
  /** A date in the text form of `requestDateValue`, the empty text, or a text kept from an older draft. */
  readonly value: string;
  /** The chosen date as `requestDateValue`, or the empty text when cleared. */
  readonly onChanged: (value: string) => void;
  /**
   * `firstDate` and `lastDate` bound both the calendar and the validation, so a date can become
   * invalid when a neighbouring one moves. Null leaves that side open.
   */
  readonly firstDate?: Date | null;
  readonly lastDate?: Date | null;
  /** A stage date: may be empty and can be cleared. */
  readonly optional: boolean;
  readonly enabled: boolean;
  /**
   * Replaces `<fieldKey>-pick` as the test id of the calendar button.
   */
  readonly pickKey?: string | null;
}

/**
 * The spans need their natural width on one line: `pre` stops wrapping, and `hidden` keeps the
 * layout that `display: none` would drop, giving 0. The typography has to match the input's, or
 * the widths would not describe the text really shown.
 */
const _measureStyle = {
  position: 'absolute',
  visibility: 'hidden',
  whiteSpace: 'pre',
  pointerEvents: 'none',
  left: 0,
  top: 0,
  typography: 'body1',
} as const;

function _width(element: HTMLElement | null): number {
  return element?.getBoundingClientRect().width ?? 0;
}

/**
 * One calendar date of a request: read-only text, chosen in the calendar within its bounds, cleared
 * when optional. The owner's `value` is the truth; every change is reported as its text form.
 */
export function ApiRequestDateField({
  fieldKey,
  label,
  value,
  onChanged,
  firstDate = null,
  lastDate = null,
  optional,
  enabled,
  pickKey = null,
}: ApiRequestDateFieldProps) {
  const l10n = useL10n();
  const context = useActionContext();
  const describedBy = useId();
  // A ref rather than state, because a second tap can arrive before a render and must already see
  // it set.
  const picking = useRef(false);
  // Set by the first change and never reset; from then on the field shows its own check instead of
  // the form's result.
  const [interacted, setInteracted] = useState(false);
  useEffect(() => {
    // Fetched when a date field is first shown, so the first tap rarely waits for it.
    void loadRequestDatePicker().catch(() => {});
  }, []);

  // Null for the empty text and for a free text from an older draft. Such a text is shown as it is
  // in both forms and never counts as compact.
  const date = parseRequestDate(value);
  const fullText = date ? shortDateText(l10n, date) : value;
  const compactText = date ? compactDateText(l10n, date) : value;
  const prompt = datePrompt(l10n, label, optional);
  const hint = optional ? optionalDateHint(l10n) : prompt;

  const [boxRef, width] = useElementWidth<HTMLDivElement>();
  const fullRef = useRef<HTMLSpanElement>(null);
  const compactRef = useRef<HTMLSpanElement>(null);
  const hintRef = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState({ full: 0, compact: 0, hint: 0 });
  // Runs before the browser paints, so the layout chosen from first guesses is not seen.
  useLayoutEffect(() => {
    const next = {
      full: _width(fullRef.current),
      compact: _width(compactRef.current),
      hint: _width(hintRef.current),
    };
    // Returning the previous object when nothing changed lets React skip another render.
    setWidths((last) =>
      last.full === next.full && last.compact === next.compact && last.hint === next.hint ? last : next,
    );
  }, [fullText, compactText, hint, width]);

  // With a width of 200 the limit is 172, so a full text of 180 switches to the compact form.
  // `Math.max` keeps the limit from going negative in a very narrow box, where an unmeasured width
  // of 0 would otherwise already count as too long.
  const compact = date !== null && width !== null && widths.full > Math.max(0, width - 28);
  const shownText = compact ? compactText : fullText;
  // Tests the text, not the parsed date, so an old free text can be cleared too.
  const hasClear = optional && value !== '';
  // One or two buttons of 48 pixels, the size set on them below.
  const iconSpace = hasClear ? 96 : 48;
  const measuredWidth = shownText === '' ? widths.hint : compact ? widths.compact : widths.full;
  // A text of 120 with both buttons needs 120 + 96 + 28 = 244; at 243 the buttons move to a row
  // under the field. Until the box has been measured they stay inside.
  const inline = width === null || width >= measuredWidth + iconSpace + 28;

  const rule = { value, optional, firstDate, lastDate };
  const check = () => requestDateError(l10n, label, rule);
  const formError = useFormFieldError(check);
  // After a change the check runs on each render with the current value and bounds, so the message
  // follows the edit without another validation by the form. An untouched field shows just what
  // the form found.
  const error = interacted ? check() : formError;

  const change = (next: string) => {
    setInteracted(true);
    onChanged(next);
  };

  const pick = async () => {
    if (picking.current || !enabled) return;
    // Set before the first await, so a second call returns at once while the calendar is open.
    picking.current = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    try {
      const range = pickerRange(value, firstDate, lastDate);
      // The bounds leave no day to choose, for example from 10 May to 1 May. The early return
      // still passes through `finally`.
      if (range === null) {
        context.snackBars.show(dateOrderMessage(l10n));
        return;
      }
      const chosen = await pickRequestDate(context, label, range);
      // Null means the calendar was cancelled, which must not mark the field as changed. The page
      // may also have closed during the wait, hence the `mounted` test.
      if (chosen !== null && context.mounted) change(requestDateValue(chosen));
    } finally {
      // Released on cancel, early return and error alike; otherwise the field could not be opened
      // again.
      picking.current = false;
    }
  };

  // Built once and placed either inside the input or below it. Each button sits in a span because
  // a disabled button fires no events for the tooltip to listen to.
  const buttons: ReactNode[] = [];
  if (hasClear) {
    const clearLabel = tr(l10n, '日付をクリア', '清除日期');
    buttons.push(
      <Tooltip key="clear" title={clearLabel}>
        <span>
          <IconButton
            data-testid={`${fieldKey}-clear`}
            aria-label={`${clearLabel}: ${label}`}
            disabled={!enabled}
            onClick={(event) => {
              // Inside the input, the click would bubble to the text field's `onClick` and open
              // the calendar right after clearing.
              event.stopPropagation();
              change('');
            }}
            sx={{ width: 48, height: 48 }}
          >
            <CloseRounded />
          </IconButton>
        </span>
      </Tooltip>,
    );
  }
  buttons.push(
    <Tooltip key="pick" title={prompt}>
      <span>
        <IconButton
          data-testid={pickKey ?? `${fieldKey}-pick`}
          aria-label={prompt}
          disabled={!enabled}
          onClick={(event) => {
            // Bubbling would call `pick` a second time. When the bounds leave no day, the first
            // call has already released `picking`, so the order message would be shown twice.
            event.stopPropagation();
            void pick();
          }}
          sx={{ width: 48, height: 48 }}
        >
          <CalendarMonthRounded />
        </IconButton>
      </span>
    </Tooltip>,
  );

  // Gives the keyboard the same way in as a tap. Cancelling the default keeps Space from scrolling
  // the page; other keys, such as Tab, pass through.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void pick();
    }
  };

  // While the compact form is shown, a visually hidden copy of the full date is tied to the input
  // by `aria-describedby`, so screen readers still get it.
  return (
    <TovoLabeledField label={label}>
      <Box ref={boxRef} sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box aria-hidden sx={{ position: 'absolute', height: 0, overflow: 'hidden', left: 0, top: 0 }}>
          <Box component="span" ref={fullRef} sx={_measureStyle}>
            {fullText}
          </Box>
          <Box component="span" ref={compactRef} sx={_measureStyle}>
            {compactText}
          </Box>
          <Box component="span" ref={hintRef} sx={_measureStyle}>
            {hint}
          </Box>
        </Box>
        <TextField
          value={shownText}
          placeholder={hint}
          multiline
          minRows={1}
          disabled={!enabled}
          error={error !== null}
          helperText={error ?? undefined}
          onClick={() => void pick()}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: inline ? (
                <InputAdornment position="end" sx={{ alignSelf: 'center', mr: '-8px' }}>
                  {buttons}
                </InputAdornment>
              ) : undefined,
            },
            htmlInput: {
              'data-testid': fieldKey,
              'aria-label': label,
              'aria-describedby': compact ? describedBy : undefined,
              onKeyDown,
              style: { cursor: enabled ? 'pointer' : undefined },
            },
          }}
        />
        {compact ? (
          <Box component="span" id={describedBy} sx={visuallyHidden}>
            {fullText}
          </Box>
        ) : null}
        {inline ? null : (
          <Box
            data-testid={`${fieldKey}-buttons`}
            sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}
          >
            {buttons}
          </Box>
        )}
      </Box>
    </TovoLabeledField>
  );
}

/**
 * Listed in the order the dates should follow, which is also the order of the rows; `key` ends up
 * in each row's test id.
 */
const _timelineRows = [
  { key: 'prototype', ja: 'プロトタイプ納品', zh: '原型交付', date: (s: RequestSchedule) => s.prototypeDate },
  {
    key: 'first-test',
    ja: '初回テスト版納品',
    zh: '首测交付',
    date: (s: RequestSchedule) => s.firstTestDate,
  },
  { key: 'integration', ja: '統合版納品', zh: '集成交付', date: (s: RequestSchedule) => s.integrationDate },
  {
    key: 'launch-test',
    ja: 'リリース前テスト',
    zh: '上线测试',
    date: (s: RequestSchedule) => s.launchTestDate,
  },
  { key: 'completion', ja: '希望完了日', zh: '期望完成时间', date: (s: RequestSchedule) => s.completionDate },
] as const;

/** The customer's five planned dates of a request, with a note when they are out of order. */
export function ApiRequestTimeline({ schedule }: { schedule: RequestSchedule }) {
  const l10n = useL10n();
  const colors = useAppColors();
  // A single date is enough to show the card with its five rows. The hooks above must stay before
  // this return, since React needs them called on each render.
  if (_timelineRows.every((row) => row.date(schedule) === null)) return <Box />;
  return (
    <TovoCard testId="request-milestone-timeline">
      <SectionLabel title={tr(l10n, '予定タイムライン', '计划时间轴')} />
      <Gap size={4} />
      <Typography variant="bodySmall" component="p">
        {tr(
          l10n,
          '依頼者の予定日です。実際の納品状況はプロジェクトの状態で確認できます。',
          '以下为客户计划日期，实际交付进度以项目状态为准。',
        )}
      </Typography>
      {schedule.isChronological ? null : (
        <>
          <Gap size={10} />
          <InfoNote testId="request-timeline-order" text={dateOrderMessage(l10n)} />
        </>
      )}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, mt: '12px' }}>
        {_timelineRows.map((row) => {
          const date = row.date(schedule);
          return (
            <Box
              component="li"
              key={row.key}
              data-testid={`request-timeline-${row.key}`}
              sx={{ display: 'flex', alignItems: 'flex-start', py: '6px' }}
            >
              <RadioButtonUncheckedRounded
                aria-hidden
                sx={{ fontSize: 18, color: colors.primary, mt: '3px' }}
              />
              <Box sx={{ width: 10, flex: 'none' }} />
              <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <Typography variant="titleSmall" component="span">
                  {tr(l10n, row.ja, row.zh)}
                </Typography>
                <Typography variant="bodySmall" component="span">
                  {date ? shortDateText(l10n, date) : tr(l10n, '未設定', '未设置')}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </TovoCard>
  );
}
