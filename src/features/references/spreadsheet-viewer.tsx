/*
 * Shows one sheet of a reference as a table that can be searched and whose cells can be selected.
 * The sheet index, search text, selection and scroll revision live in the model; this component
 * reads them on render and reports input back through the model's setters. On render the sheet
 * index is settled first, then the search text is normalised, and sheetView works out from both
 * which rows to draw and how many cells match. Cells highlight themselves with the same matching
 * rule, so the marks agree with the count.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Chip, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useTabList } from '../../core/components/tab-list';
import type { TaskReference } from '../../data/reference-records';
import { tr, useL10n } from '../../l10n/l10n';
import { EmptyNote, FormatRow, SampleNote } from './preview-parts';
import type { ReferencePreviewModel } from './reference-preview-model';
import { cellMatches, columnName, sheetView, tableQuery } from './spreadsheet-table';

/**
 * Shared by TableCell and the row number cells, which are drawn separately, so the grid lines
 * match.
 */
const _border = '1px solid #dde5e0';

function TableCell({
  text,
  header,
  query = '',
  onTap = null,
  width,
}: {
  text: string;
  header: boolean;
  /**
   * The empty default never matches, so the column letters, which are drawn without a query, are
   * not highlighted during a search.
   */
  query?: string;
  /**
   * Null also drops the pointer cursor, so cells that do nothing do not look clickable.
   */
  onTap?: (() => void) | null;
  /**
   * Sets both width and minimum width, as for the corner cell of 42 that lines up with the row
   * numbers. Without it a cell is at least 96 wide and grows with its content.
   */
  width?: number;
}) {
  const highlighted = cellMatches(text, query);
  return (
    <Box
      component="td"
      onClick={onTap ?? undefined}
      sx={{
        border: _border,
        px: '10px',
        py: '12px',
        minWidth: width ?? 96,
        width,
        bgcolor: highlighted ? '#ffe7a8' : undefined,
        color: '#142d36',
        fontSize: 12,
        fontWeight: header ? 700 : 400,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        cursor: onTap ? 'pointer' : undefined,
        verticalAlign: 'top',
      }}
    >
      {text}
    </Box>
  );
}

/** Spreadsheets and CSV: one sheet as a read-only table with search, selection and sheet chips. */
export function SpreadsheetViewer({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  // Read into a local so the effect can depend on this number alone. A render that leaves it
  // unchanged, for instance after selecting a cell, does not by itself move the table sideways.
  const scrollRevision = model.tableScrollRevision;
  useEffect(() => {
    // The ref is null while an empty note is shown in place of the table, so there may be nothing
    // to scroll.
    if (scroller.current) scroller.current.scrollLeft = 0;
  }, [scrollRevision]);
  const count = reference.sheets.length;
  // Called before the return for an empty reference because hooks may not be skipped between
  // renders. The index is limited for this call already: a remembered index of 3 with two sheets
  // is passed as 1.
  const { listProps, tabProps } = useTabList(count, Math.min(model.sheetIndex, count - 1), (i) =>
    model.setSheet(i),
  );
  // Without this return, the lookup below would find no sheet and reading its rows would throw.
  if (count === 0) return <EmptyNote />;
  // The model gets the chance to correct its index before that index is read again for the lookup
  // and for the chip colours.
  model.clampSheet(reference.sheets.length);
  const sheet = reference.sheets[model.sheetIndex];
  // Matching uses this trimmed, lower-case form, while the field keeps showing model.search
  // exactly as typed. A search made only of spaces gives an empty query, so the whole sheet is
  // shown without a match line.
  const query = tableQuery(model.search);
  // For the rows [Name, City], [Ann, Oslo], [Bob, Rome] and the query "os", rows 0 and 1 are kept
  // and one cell matches. The header row stays although nothing in it matches.
  const view = sheetView(sheet, query);
  // Covers the longest row of the whole sheet, not just of the kept rows, so columns do not vanish
  // while searching.
  const columns = Array.from({ length: view.columnCount }, (_, c) => c);
  const clear = tr(l10n, '検索をクリア', '清除搜索');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FormatRow reference={reference} />
      <Box sx={{ height: 12 }} />
      <TextField
        value={model.search}
        onChange={(event) => model.setSearch(event.target.value)}
        placeholder={tr(l10n, '表内を検索', '搜索表格')}
        size="small"
        slotProps={{
          htmlInput: {
            'data-testid': 'preview-table-search',
            'aria-label': tr(l10n, '表内を検索', '搜索表格'),
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              query.length > 0 ? (
                <InputAdornment position="end">
                  <Tooltip title={clear}>
                    <IconButton
                      aria-label={clear}
                      data-testid="preview-table-search-clear"
                      onClick={() => model.setSearch('')}
                    >
                      <CloseRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      {query.length > 0 ? (
        <Typography
          variant="bodySmall"
          data-testid="preview-table-matches"
          sx={{ mt: '8px' }}
          aria-live="polite"
        >
          {view.matchCount === 0
            ? tr(l10n, '一致するセルはありません。', '未找到匹配单元格。')
            : tr(l10n, `一致するセル ${view.matchCount} 件`, `匹配 ${view.matchCount} 个单元格`)}
        </Typography>
      ) : null}
      {model.selectedCellName ? (
        <Typography
          variant="bodyMedium"
          data-testid="preview-table-selection"
          aria-label={`${tr(l10n, '選択したセル', '所选单元格')} ${model.selectedCellName} ${model.selectedCellValue}`}
          sx={{ mt: '8px', whiteSpace: 'pre-wrap' }}
        >
          {`${model.selectedCellName}   ${model.selectedCellValue}`}
        </Typography>
      ) : null}
      <Box sx={{ height: 12 }} />
      {view.columnCount > 0 ? (
        <Box
          ref={scroller}
          data-testid="preview-table-horizontal"
          tabIndex={0}
          aria-label={sheet.name}
          sx={{
            overflowX: 'scroll',
            pb: '12px',
            '&::-webkit-scrollbar': { height: 6 },
            '&::-webkit-scrollbar-thumb': { bgcolor: 'rgba(100, 117, 114, 0.6)', borderRadius: 3 },
          }}
        >
          <Box component="table" sx={{ borderCollapse: 'collapse', bgcolor: '#ffffff' }}>
            <tbody>
              <Box component="tr" sx={{ bgcolor: '#e8f4ed' }}>
                <TableCell text="" header width={42} />
                {columns.map((c) => (
                  <TableCell key={c} text={columnName(c)} header />
                ))}
              </Box>
              {view.keptRows.map((r) => {
                // Here r is the position in the sheet, not among the kept rows. With rows 0 and 4
                // kept, the labels read 1 and 5, so numbers and cell names remain true while
                // filtered.
                const row = sheet.rows[r];
                return (
                  <tr key={r} data-testid={`preview-table-row-${r}`}>
                    <Box
                      component="td"
                      sx={{
                        border: _border,
                        px: '10px',
                        py: '12px',
                        width: 42,
                        minWidth: 42,
                        fontSize: 12,
                        fontWeight: 700,
                        color: '#142d36',
                        bgcolor: '#ffffff',
                      }}
                    >
                      {r + 1}
                    </Box>
                    {columns.map((c) => {
                      // Shorter rows are padded with empty cells up to the common column count,
                      // which keeps the grid rectangular.
                      const text = row[c] ?? '';
                      // The selected name joins the column letters with the one-based row: c = 2
                      // and r = 4 give "C5", and c = 26 gives "AA" as the letters. The model
                      // receives the cell's text too, so the selection line needs no second
                      // lookup.
                      return (
                        <TableCell
                          key={c}
                          text={text}
                          header={r === 0}
                          query={query}
                          onTap={() => model.selectCell(`${columnName(c)}${r + 1}`, text)}
                        />
                      );
                    })}
                  </tr>
                );
              })}
            </tbody>
          </Box>
        </Box>
      ) : (
        <EmptyNote />
      )}
      <Box sx={{ height: 10 }} />
      <Box {...listProps} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {reference.sheets.map((s, i) => (
          <Chip
            key={i}
            {...tabProps(i)}
            label={s.name}
            data-testid={`preview-sheet-${i}`}
            color={i === model.sheetIndex ? 'primary' : 'default'}
            variant={i === model.sheetIndex ? 'filled' : 'outlined'}
            onClick={() => model.setSheet(i)}
          />
        ))}
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography variant="bodySmall">
        {reference.sheets.length}
        {tr(l10n, ' シート', ' 个工作表')}
      </Typography>
      <Typography variant="bodySmall">
        {tr(
          l10n,
          '左右にスクロールして列を確認できます。CSV は単一の表として表示します。',
          '左右滚动查看各列，CSV 显示为单个表格。',
        )}
      </Typography>
      <Box sx={{ height: 10 }} />
      <SampleNote />
    </Box>
  );
}
