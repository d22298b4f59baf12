/*
 * Renders a request's agreed scope as titled sections in a fixed order, or nothing when no section
 * has a value. Each value is flattened to text and passed to the rich-content view with the
 * controller.
 */
import { Box, Typography } from '@mui/material';
import type { JsonObject } from '../../data/json-read';
import { tr, useL10n } from '../../l10n/l10n';
import type { AppController } from '../../core/app-controller';
import { ApiRichContent } from '../files/api-rich-content';

const sections: ReadonlyArray<readonly [key: string, ja: string, zh: string]> = [
  ['included_scope', '対象範囲', '包含范围'],
  ['excluded_scope', '対象外の範囲', '不包含范围'],
  ['deliverables', '合意した成果物', '约定交付物'],
  ['acceptance_criteria', '検収基準', '验收标准'],
  ['revision_terms', '修正条件', '修改约定'],
];

/**
 * Flattens arrays recursively, one entry per line, so ['a', ['b', 'c']] gives a, b and c on three
 * lines. Other non-strings become JSON text.
 */
function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.map((entry) => textOf(entry)).join('\n');
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The agreed-scope sections of a request. */
export function ScopeDetails({ scope, controller }: { scope: JsonObject; controller: AppController }) {
  const l10n = useL10n();
  // Just undefined and null hide a section; an empty string or array still gets its heading.
  const shown = sections.filter(([key]) => scope[key] !== undefined && scope[key] !== null);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {shown.map(([key, ja, zh]) => (
        <Box key={key}>
          <Typography variant="titleSmall" component="h3">
            {tr(l10n, ja, zh)}
          </Typography>
          <ApiRichContent controller={controller} text={textOf(scope[key])} />
        </Box>
      ))}
    </Box>
  );
}
