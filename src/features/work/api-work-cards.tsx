import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import type { Delivery } from '../../data/domain-records';
import { isJsonObject, stringifyJson, type JsonObject } from '../../data/json-read';
import { tr, useL10n } from '../../l10n/l10n';
import { ApiRichContent } from '../files/api-rich-content';
import { ApiFileList } from '../forms/api-file-list';

const _column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' } as const;

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h4" sx={{ mt: '4px' }}>
      {text}
    </Typography>
  );
}

function Selectable({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography
      variant="bodyMedium"
      component="p"
      data-testid={testId}
      sx={{ userSelect: 'text', overflowWrap: 'anywhere', fontFamily: 'monospace' }}
    >
      {text}
    </Typography>
  );
}

/** The card of one delivery version. */
export function ApiDeliveryCard({ controller, delivery }: { controller: AppController; delivery: Delivery }) {
  const l10n = useL10n();
  return (
    <TovoCard testId={`api-delivery-${delivery.id ?? `v${delivery.version}`}`}>
      <Box sx={_column}>
        <SectionLabel title={`${tr(l10n, '納品成果', '交付成果')} · v${delivery.version}`} />
        <Box>
          <StatusPill
            text={
              delivery.published
                ? tr(l10n, 'お客様へ公開済み', '客户可见')
                : tr(l10n, '運営の確認待ち', '待内部检查')
            }
          />
        </Box>
        <ApiRichContent controller={controller} text={delivery.note} />
        {delivery.repositoryUrl !== null ? (
          <>
            <Heading text={tr(l10n, 'ソースリポジトリの HTTPS URL', '源码仓库 HTTPS 地址')} />
            <Selectable text={delivery.repositoryUrl} testId="api-delivery-repository" />
            <Selectable text={delivery.sourceCommit} />
            {delivery.sourceArchiveRef !== null ? (
              <Selectable text={delivery.sourceArchiveRef} testId="api-delivery-archive" />
            ) : null}
          </>
        ) : null}
        <Heading text={tr(l10n, '操作・デプロイ手順', '操作与部署说明')} />
        <ApiRichContent controller={controller} text={delivery.guideText} />
        <Heading text={tr(l10n, '実施したテストのコマンドと結果', '实际测试命令与结果')} />
        <ApiRichContent controller={controller} text={delivery.testReportText} />
        <ApiFileList controller={controller} files={delivery.files} />
      </Box>
    </TovoCard>
  );
}

const _scopeSections: ReadonlyArray<readonly [key: string, ja: string, zh: string]> = [
  ['included_scope', '対象範囲', '包含范围'],
  ['excluded_scope', '対象外の範囲', '不包含范围'],
  ['deliverables', '合意した成果物', '约定交付物'],
  ['acceptance_criteria', '検収基準', '验收标准'],
  ['revision_terms', '修正条件', '修改约定'],
];

/** A scope value as text: a text unchanged, a nested object or list as its JSON text, never "[object Object]". */
function _valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) || Array.isArray(value)) return stringifyJson(value);
  return String(value);
}

export function scopeText(value: unknown): string {
  return Array.isArray(value) ? value.map(_valueText).join('\n') : _valueText(value);
}

/** The agreed-scope sections of a request; keys outside the five are not shown. */
export function ApiScopeDetails({ scope, controller }: { scope: JsonObject; controller: AppController }) {
  const l10n = useL10n();
  const shown = _scopeSections.filter(([key]) => scope[key] !== undefined && scope[key] !== null);
  if (shown.length === 0) return null;
  return (
    <Box data-testid="api-scope-details" sx={_column}>
      {shown.map(([key, ja, zh]) => (
        <Box key={key} data-testid={`api-scope-${key}`} sx={_column}>
          <Heading text={tr(l10n, ja, zh)} />
          <ApiRichContent controller={controller} text={scopeText(scope[key])} />
        </Box>
      ))}
    </Box>
  );
}
