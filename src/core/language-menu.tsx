import { Menu, MenuItem } from '@mui/material';

const _languages = [
  { code: 'ja', name: '日本語', testId: 'language-ja' },
  { code: 'zh', name: '简体中文', testId: 'language-zh' },
] as const;

export interface LanguageMenuProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  /** The language shown now, marked as selected. */
  readonly code: string;
  onChoose(code: string): void;
  onClose(): void;
}

/** The menu of the language picker; loaded apart, as the sign-in page draws without it. */
export default function LanguageMenu({ id, anchor, code, onChoose, onClose }: LanguageMenuProps) {
  return (
    <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {_languages.map((language) => (
        <MenuItem
          key={language.code}
          data-testid={language.testId}
          selected={language.code === code}
          onClick={() => onChoose(language.code)}
          sx={{ minHeight: 48 }}
        >
          {language.name}
        </MenuItem>
      ))}
    </Menu>
  );
}
