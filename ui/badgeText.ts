/** The text of a count badge: "" for none, the count up to 99, then "99+". */
export function badgeText(count: number | string | null | undefined): string {
  const n = Math.floor(Number(count ?? 0));
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
