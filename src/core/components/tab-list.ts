import { useRef, type KeyboardEvent } from 'react';

export interface TabProps {
  readonly role: 'tab';
  readonly 'aria-selected': boolean;
  readonly tabIndex: number;
  readonly ref: (element: HTMLElement | null) => void;
}

export interface TabListProps {
  readonly role: 'tablist';
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A set of which one is chosen, as a tab list: the chosen tab is "selected" and the one stop of
 * the Tab key; the arrow keys, Home and End choose another and move the focus to it.
 * `selected` may be -1 (none chosen): the first tab then takes the focus stop.
 */
export function useTabList(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
): { listProps: TabListProps; tabProps: (index: number) => TabProps } {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const stop = selected >= 0 && selected < count ? selected : 0;
  const onKeyDown = (event: KeyboardEvent) => {
    const from = tabs.current.indexOf(event.target as HTMLElement);
    if (from < 0 || from >= count) return;
    let to: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        to = (from + 1) % count;
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        to = (from - 1 + count) % count;
        break;
      case 'Home':
        to = 0;
        break;
      case 'End':
        to = count - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    onSelect(to);
    tabs.current[to]?.focus();
  };
  return {
    listProps: { role: 'tablist', onKeyDown },
    tabProps: (index) => ({
      role: 'tab',
      'aria-selected': index === selected,
      tabIndex: index === stop ? 0 : -1,
      ref: (element) => {
        tabs.current[index] = element;
      },
    }),
  };
}
