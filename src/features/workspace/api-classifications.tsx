/*
 * Turns the server's classification catalogue into two select fields, platform and development
 * type, for use in a filter or in a form. `ApiClassificationFields` loads the catalogue in an
 * effect and keeps it as waiting, ready or failed, while the chosen codes belong to the parent and
 * return to it through callbacks. `classificationOptions` makes each field's list from the
 * entries, the mode and the current code. `ClassificationField` maps the null choice to a reserved
 * text and back, since a select value has to be a text. A run number makes sure that only the
 * newest request may change the state.
 */
import { Box, Button, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { apiError } from '../../core/api-error';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { TovoLabeledField } from '../../core/components/tovo-labeled-field';
import { useObservable } from '../../core/observable';
import { RequestClassifications, type RequestClassification } from '../../data/domain-records';
import { asRemoteRepository } from '../../data/tovo-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isChinese, tr, useL10n } from '../../l10n/l10n';

export interface ClassificationOption {
  /**
   * Null is the no-choice option: "all" in filter mode, "unclassified" in form mode.
   */
  readonly code: string | null;
  readonly label: string;
  /**
   * When false the option is listed but cannot be picked.
   */
  readonly enabled: boolean;
}

/**
 * Exists as an option in filter mode only. A form expresses the same choice as null, so this code
 * does not come out of a form's list.
 */
export const unclassifiedCode = 'unclassified';

/** The options of one field: the no-choice option, "unclassified" in filter mode, then the entries. */
export function classificationOptions(
  l10n: AppLocalizations,
  entries: readonly RequestClassification[],
  value: string | null,
  filterMode: boolean,
): ClassificationOption[] {
  // Labels two different options: the null one in form mode and the `unclassifiedCode` one in
  // filter mode.
  const unclassified = tr(l10n, '未分類', '未分类');
  // The null option must stay first, because `ClassificationField` falls back to the label of
  // `options[0]`.
  const options: ClassificationOption[] = [
    { code: null, label: filterMode ? tr(l10n, 'すべて', '全部') : unclassified, enabled: true },
  ];
  // In a filter null already means no restriction, so asking for unclassified items needs a
  // separate code.
  if (filterMode) options.push({ code: unclassifiedCode, label: unclassified, enabled: true });
  const chinese = isChinese(l10n);
  for (const entry of entries) {
    // Take a disabled entry `legacy`. In form mode with value null it is skipped; with value
    // `legacy` it stays, marked disabled, so the saved choice remains readable. In filter mode it
    // is kept and can be chosen, so items that still carry it can be found.
    if (!filterMode && !entry.enabled && entry.code !== value) continue;
    options.push({
      code: entry.code,
      label: chinese ? entry.nameZh : entry.nameJa,
      enabled: filterMode || entry.enabled,
    });
  }
  return options;
}

// Select values are texts; the no-choice option needs one that no code can be.
const _none = '\u0000none';

function ClassificationField({
  keyPrefix,
  label,
  options,
  value,
  onChanged,
}: {
  keyPrefix: string;
  label: string;
  options: readonly ClassificationOption[];
  value: string | null;
  /**
   * Null disables the field, so there is no separate flag that could disagree with it.
   */
  onChanged: ((code: string | null) => void) | null;
}) {
  // The id follows the value: a platform code of `ios` gives `classification-platform-ios`, and
  // null gives `classification-platform-all`.
  const testId = `${keyPrefix}-${value ?? 'all'}`;
  // False for a code missing from the list, which is also the case while the catalogue is still
  // loading. For null it is true, since the list starts with the null option. When false, a hidden
  // menu item is added below so that the select still has an item matching its value.
  const known = options.some((option) => option.code === value);
  return (
    <TovoLabeledField label={label}>
      <TextField
        select
        fullWidth
        size="small"
        data-testid={testId}
        disabled={onChanged === null}
        // A code the catalogue no longer lists shows as the code itself.
        value={value === null ? _none : value}
        onChange={(event) => onChanged?.(event.target.value === _none ? null : event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': label },
          select: {
            displayEmpty: true,
            // Looks the label up by the same mapping the menu items use. With value `ios` and an
            // empty catalogue no option matches and `known` is false, so the text `ios` itself is
            // shown.
            renderValue: (selected) => {
              const option = options.find((entry) => (entry.code ?? _none) === selected);
              return option?.label ?? (known ? options[0].label : String(selected));
            },
          },
        }}
      >
        {options.map((option) => (
          <MenuItem
            key={option.code ?? _none}
            value={option.code ?? _none}
            disabled={!option.enabled}
            sx={{ py: '8px' }}
          >
            {option.label}
          </MenuItem>
        ))}
        {known || value === null ? null : (
          <MenuItem value={value} sx={{ display: 'none' }}>
            {value}
          </MenuItem>
        )}
      </TextField>
    </TovoLabeledField>
  );
}

export interface ApiClassificationFieldsProps {
  readonly controller: AppController;
  readonly platformCode: string | null;
  readonly developmentTypeCode: string | null;
  readonly onPlatformChanged: (code: string | null) => void;
  readonly onDevelopmentTypeChanged: (code: string | null) => void;
  readonly filterMode: boolean;
  readonly enabled: boolean;
}

/**
 * Stands in for the catalogue while it loads; the fields then list just their fixed options.
 */
const _emptyCatalog = new RequestClassifications([], []);

type CatalogState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly catalog: RequestClassifications }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The platform and development-type fields, filled from the server's catalogue. */
export function ApiClassificationFields({
  controller,
  platformCode,
  developmentTypeCode,
  onPlatformChanged,
  onDevelopmentTypeChanged,
  filterMode,
  enabled,
}: ApiClassificationFieldsProps) {
  // Needed so that the fields follow `controller.busy`; without it they would keep the state of
  // their last render.
  useObservable(controller);
  const l10n = useL10n();
  // Raised by the retry button only to run the effect again; the number itself is not shown or
  // sent.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<CatalogState>({ kind: 'waiting' });
  // Number of the newest request. It lives in a ref so that a late answer compares itself with the
  // present number, not with the one from its own render.
  const current = useRef(0);

  useEffect(() => {
    // Suppose request 1 is running when retry or a new controller comes: the cleanup raises the
    // number to 2 and the next request becomes 3. If answer 1 then arrives, `settle` finds 3 and
    // drops it.
    const run = ++current.current;
    const settle = (next: CatalogState) => {
      if (current.current === run) setState(next);
    };
    // Without a server repository the request becomes a rejected promise, so this case ends in the
    // same failure note as a failed call.
    const repository = asRemoteRepository(controller.repository);
    const request = repository
      ? repository.requestClassifications()
      : Promise.reject(new Error('The catalogue needs the server repository'));
    request.then(
      (catalog) => settle({ kind: 'ready', catalog }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    return () => {
      // A retry or leaving the screen drops an answer still on its way.
      if (current.current === run) current.current += 1;
    };
  }, [controller, attempt]);

  // A retry does not go back to waiting, so this note stays until the new answer replaces the
  // state.
  if (state.kind === 'failed') {
    return (
      <Box data-testid="classification-failure">
        <InfoNote warning text={apiError(l10n, state.error)} />
        <Button variant="text" data-testid="classification-retry" onClick={() => setAttempt((n) => n + 1)}>
          {tr(l10n, '再試行', '重试')}
        </Button>
      </Box>
    );
  }
  // While the catalogue loads, the fields stand disabled at their full size, so what follows them
  // does not move when it arrives.
  const waiting = state.kind === 'waiting';
  // All three must hold: the parent allows it, no controller operation runs, and the catalogue has
  // arrived.
  const usable = enabled && !controller.busy && !waiting;
  // The failed state has returned above, so a state that is not waiting has a catalogue.
  const catalog = waiting ? _emptyCatalog : state.catalog;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {waiting ? (
        <LinearProgress
          data-testid="classification-loading"
          aria-label={tr(l10n, '読み込み中', '加载中')}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        />
      ) : null}
      <ClassificationField
        key={`platform-${platformCode ?? ''}`}
        keyPrefix="classification-platform"
        label={tr(l10n, '開発対象', '开发端')}
        options={classificationOptions(l10n, catalog.platforms, platformCode, filterMode)}
        value={platformCode}
        onChanged={usable ? onPlatformChanged : null}
      />
      <Gap size={12} />
      <ClassificationField
        key={`type-${developmentTypeCode ?? ''}`}
        keyPrefix="classification-type"
        label={tr(l10n, '開発システム種別', '开发类型')}
        options={classificationOptions(l10n, catalog.developmentTypes, developmentTypeCode, filterMode)}
        value={developmentTypeCode}
        onChanged={usable ? onDevelopmentTypeChanged : null}
      />
      {filterMode ? null : (
        <>
          <Gap size={8} />
          <Typography variant="bodySmall" component="p">
            {tr(
              l10n,
              '任意：主な開発対象とシステム種別を選択できます。未選択の場合は未分類です。',
              '可选：选择主要开发端及开发类型，未选择时保存为未分类。',
            )}
          </Typography>
        </>
      )}
    </Box>
  );
}
