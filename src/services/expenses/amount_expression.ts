/**
 * The expense book's amount field accepts simple arithmetic ("16+16" for two meals). The
 * evaluator reads the text once, left to right, by recursive descent, and works in exact
 * fractions, so 0.1+0.2-0.3 is zero and 2.01/2 is 1.005; it rounds once, at the end, to the
 * cent, an exact half going away from zero.
 *
 * It refuses rather than guesses: an operand left empty where that would change the value
 * ("5*", "*5", "5+*3", "()", "+"), a malformed number ("12..5", "."), a division by zero, a
 * text not read to its end ("3)", "2(3)") and any character outside the set. A trailing "+" or
 * "-" ("16+") is forgiven, since it adds nothing, and so is a missing ")".
 */
import { asNum } from "../codecs";

/** Text of digits, ".", "+", "-", "*", "/", "(" and ")" once the blanks are taken out. */
export type AmountExpression = string;

/** Shown when an entry's amount is neither an expression nor a plain number. */
export const INVALID_AMOUNT_MESSAGE = "请输入有效金额或算式";

const ALLOWED = /^[0-9+\-*/.()]+$/;
const NUMBER_RUN = /^(\d+\.?\d*|\.\d+)$/;
// an amount has no business being longer; past this the text fails instead of growing without end
const MAX_DIGITS = 1200;
const LIMIT = 1n << 4096n;

/** n/d with d > 0, in lowest terms. */
interface Fraction {
  readonly n: bigint;
  readonly d: bigint;
}

/** Why a text is not an amount; caught inside the evaluator, never seen outside it. */
class NotAnAmount extends Error {}

/** An operand with nothing in it: where the grammar wanted a number and found none. */
const EMPTY: unique symbol = Symbol("empty operand");
type Operand = Fraction | typeof EMPTY;

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function fraction(n: bigint, d: bigint): Fraction {
  if (d < 0n) [n, d] = [-n, -d];
  const g = gcd(n, d);
  const out = g > 1n ? { n: n / g, d: d / g } : { n, d };
  if (out.n >= LIMIT || -out.n >= LIMIT || out.d >= LIMIT) throw new NotAnAmount("too long");
  return out;
}

const add = (a: Fraction, b: Fraction) => fraction(a.n * b.d + b.n * a.d, a.d * b.d);
const sub = (a: Fraction, b: Fraction) => fraction(a.n * b.d - b.n * a.d, a.d * b.d);
const mul = (a: Fraction, b: Fraction) => fraction(a.n * b.n, a.d * b.d);
function div(a: Fraction, b: Fraction): Fraction {
  if (b.n === 0n) throw new NotAnAmount("division by zero");
  return fraction(a.n * b.d, a.d * b.n);
}

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  private peek(): string | undefined {
    return this.text[this.pos];
  }

  /** A sum: products joined by "+" and "-", left to right. */
  sum(): Fraction {
    let value = this.product();
    if (value === EMPTY) throw new NotAnAmount("empty operand");
    for (let c = this.peek(); c === "+" || c === "-"; c = this.peek()) {
      this.pos++;
      const next = this.product();
      if (next === EMPTY) {
        // "16+" at the very end adds nothing; anywhere else the user left a gap
        if (!this.atEnd) throw new NotAnAmount("empty operand");
        continue;
      }
      value = c === "+" ? add(value, next) : sub(value, next);
    }
    return value;
  }

  /** A product: operands joined by "*" and "/", left to right; EMPTY when it is one empty operand. */
  private product(): Operand {
    const first = this.operand();
    let c = this.peek();
    if (first === EMPTY) {
      if (c === "*" || c === "/") throw new NotAnAmount("empty operand");
      return EMPTY;
    }
    let value = first;
    for (; c === "*" || c === "/"; c = this.peek()) {
      this.pos++;
      const next = this.operand();
      if (next === EMPTY) throw new NotAnAmount("empty operand");
      value = c === "*" ? mul(value, next) : div(value, next);
    }
    return value;
  }

  /** A signed operand: a sign applies to the one operand after it; "(" opens a sum, ")" may be missing. */
  private operand(): Operand {
    const c = this.peek();
    if (c === "+" || c === "-") {
      this.pos++;
      const next = this.operand();
      if (next === EMPTY) throw new NotAnAmount("empty operand");
      return c === "+" ? next : fraction(-next.n, next.d);
    }
    if (c === "(") {
      this.pos++;
      const value = this.sum();
      if (this.peek() === ")") this.pos++;
      return value;
    }
    return this.number();
  }

  /** The longest run of digits and dots; nothing at all is an empty operand. */
  private number(): Operand {
    const start = this.pos;
    while (this.pos < this.text.length && /[0-9.]/.test(this.text[this.pos] ?? "")) this.pos++;
    const run = this.text.slice(start, this.pos);
    if (run === "") return EMPTY;
    if (!NUMBER_RUN.test(run)) throw new NotAnAmount("malformed number");
    if (run.length > MAX_DIGITS) throw new NotAnAmount("too long");
    const dot = run.indexOf(".");
    const whole = dot < 0 ? run : run.slice(0, dot);
    const decimals = dot < 0 ? "" : run.slice(dot + 1);
    return fraction(BigInt(`${whole}${decimals}` || "0"), 10n ** BigInt(decimals.length));
  }
}

/** The value to the cent as a real: the nearest cent, an exact half away from zero. */
function toCentsReal(f: Fraction): number {
  const negative = f.n < 0n;
  const scaled = (negative ? -f.n : f.n) * 100n;
  let cents = scaled / f.d;
  if (2n * (scaled % f.d) >= f.d) cents += 1n;
  const sign = negative && cents !== 0n ? "-" : "";
  return Number(`${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, "0")}`);
}

/**
 * The amount an expression gives, rounded to the cent; undefined when the text is not an
 * amount. Blanks (the space character) are ignored and an empty text is 0.
 */
export function evalExpression(text: AmountExpression): number | undefined {
  const bare = text.replace(/ /g, "");
  if (bare === "") return 0;
  if (!ALLOWED.test(bare)) return undefined;
  try {
    const reader = new Reader(bare);
    const value = reader.sum();
    if (!reader.atEnd) return undefined;
    const amount = toCentsReal(value);
    return Number.isFinite(amount) ? amount : undefined;
  } catch {
    // a refusal, or a nesting deeper than the call stack
    return undefined;
  }
}

/**
 * The amount of an entry as confirmed: the expression's value, else the text as a plain
 * number (an amount the server sent in exponent form, "1e+21"), unchanged; an empty text is 0.
 * Undefined when it is neither, or not finite: the entry then shows INVALID_AMOUNT_MESSAGE.
 */
export function readEntryAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === "") return 0;
  return evalExpression(t) ?? asNum(t);
}

/** What the amount field keeps of typed or pasted text: digits, the operators, dots, brackets and white space. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9+\-*/.()\s]/g, "");
}
