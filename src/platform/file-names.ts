/**
 * A name a file may be saved under: not blank, not "." or "..", and free of path separators and
 * control characters, so it can never reach outside the folder it is saved in.
 */
export function isSafeFileName(name: string): boolean {
  const trimmed = name.trim();
  // eslint-disable-next-line no-control-regex
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}
