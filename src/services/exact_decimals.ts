/**
 * Charges in exact decimals: a number read as the decimal it prints as, and rounded once to whole
 * cents (fen). The app and the stand-in compute a task's deposit with the same two steps, so the
 * amount the form confirms is the amount the server accepts.
 */

/** x = n / 10^scale exactly, from the shortest text of a finite number ("4.5", "1e+21", "5e-7"). */
export function exactDecimal(x: number): { n: bigint; scale: number } {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return { n: 0n, scale: 0 };
  const [, sign = "", whole = "0", decimals = "", exp = "0"] = m;
  return { n: BigInt(`${sign}${whole}${decimals}`), scale: decimals.length - Number(exp) };
}

/** n / 10^scale in whole cents, an exact half going up (away from zero). */
export function halfUpCents(n: bigint, scale: number): bigint {
  if (scale <= 2) return n * 10n ** BigInt(2 - scale);
  const d = 10n ** BigInt(scale - 2);
  const a = n < 0n ? -n : n;
  let q = a / d;
  if (2n * (a % d) >= d) q += 1n;
  return n < 0n ? -q : q;
}
