// Medians and spread of a run's figures.

const sorted = (xs) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);

/** The q-quantile by linear interpolation; NaN for no figures. */
export function quantile(xs, q) {
  const s = sorted(xs);
  if (!s.length) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}

export const median = (xs) => quantile(xs, 0.5);

export const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'n/a');

/** "median 12.3 ms (IQR 10.1–14.0, range 8.7–20.1)". */
export function spread(xs) {
  const s = sorted(xs);
  if (!s.length) return 'n/a';
  const f = (x) => x.toFixed(1);
  return `median ${ms(median(s))} (IQR ${f(quantile(s, 0.25))}–${f(quantile(s, 0.75))}, range ${f(s[0])}–${f(s[s.length - 1])}, n ${s.length})`;
}

export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

export const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
