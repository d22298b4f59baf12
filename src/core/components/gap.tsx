/** A square spacer: `size` wide and `size` high, so it works in rows and columns alike. */
export function Gap({ size }: { size: number }) {
  return <span aria-hidden style={{ display: 'block', width: size, height: size, flex: 'none' }} />;
}
