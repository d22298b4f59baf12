/**
 * MUI's locale modules each build an Intl.NumberFormat when imported, which costs tens of
 * milliseconds of start-up on a slow phone though no page of the first screen formats a number
 * with it. The build gives them this stand-in (scripts/lazy-mui-number-format.mjs): the same
 * formatting, with the formatter made on first use.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  const make = () => {
    if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
      try {
        return new Intl.NumberFormat(locale);
      } catch {
        // fall back to String()
      }
    }
    return null;
  };
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) formatter = make();
    return formatter ? formatter.format(value) : String(value);
  };
}
