/*
 * Pins down what the amount field accepts and the number it yields, through tables of texts and
 * through properties over random cent amounts. Both tables use undefined for a refused text, which
 * is distinct from the 0 that an empty one gives. The properties build their expressions from
 * whole cents, so the expected value never comes from floating-point fractions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { evalExpression, filterAmountInput, readEntryAmount } from "./amount_expression";

// Rounding happens once, on the final fraction: 2.01/2 is held as 201/200, or 100.5 cents, and the
// half goes up to 1.01.
describe("amount expressions", () => {
  // text, amount (undefined: not an amount)
  it.each<[string, number | undefined]>([
    ["16+16", 32],
    ["16 + 16", 32],
    ["12.5*2-3", 22],
    ["(10+5)/3", 5],
    ["10/3", 3.33],
    ["2/3", 0.67],
    ["2*3+4*5", 26],
    ["1-2-3", -4],
    ["8/2/2", 2],
    ["-5", -5],
    ["+-5", -5],
    ["-(2+3)*2", -10],
    ["5*-2", -10],
    ["(3+2", 5],
    [".5", 0.5],
    ["5.", 5],
    ["16+", 16],
    ["16-", 16],
    ["(16+", 16],
    ["", 0],
    ["   ", 0],
    ["0", 0],
    ["-0", 0],
    // exact fractions, rounded once
    ["0.1+0.2", 0.3],
    ["0.1+0.2-0.3", 0],
    ["2.01/2", 1.01],
    ["0.125", 0.13],
    ["-0.125", -0.13],
    ["1.005", 1.01],
    ["-0.004", 0],
    ["1/3*3", 1],
    ["0.07*100", 7],
    // division by zero
    ["5/0", undefined],
    ["5/(2-2)", undefined],
    ["0/0", undefined],
    ["5/(0.1+0.2-0.3)", undefined],
    ["5/", undefined],
    // empty operands that would change the value
    ["5*", undefined],
    ["5+*3", undefined],
    ["*5", undefined],
    ["5*/2", undefined],
    ["+", undefined],
    ["-", undefined],
    ["16+-", undefined],
    ["()", undefined],
    ["(", undefined],
    ["(3+)", undefined],
    // malformed numbers
    ["12..5", undefined],
    ["1..2", undefined],
    ["1.2.3+4", undefined],
    [".", undefined],
    ["5+.", undefined],
    // not read to the end; characters outside the set
    ["3)", undefined],
    ["2(3)", undefined],
    ["1e3", undefined],
    ["3×2", undefined],
    ["16\t+16", undefined],
    ["１６", undefined],
  ])("%j gives %s", (text, amount) => {
    // toBe tells -0 from 0, so "-0" and "-0.004" must lose their sign when they round to zero
    // cents.
    expect(evalExpression(text)).toBe(amount);
  });

  it("fails on a number too long to be an amount and on nesting deeper than the stack, without throwing", () => {
    // 400 digits pass the evaluator's length limits but become Infinity as a number; 5000 digits
    // are refused while being read. The quotient below succeeds because it reduces to 1/1 before
    // conversion.
    expect(evalExpression("9".repeat(400))).toBeUndefined();
    expect(evalExpression("9".repeat(5000))).toBeUndefined();
    expect(evalExpression(`${"9".repeat(400)}/${"9".repeat(400)}`)).toBe(1);
    expect(evalExpression(`${"(".repeat(200_000)}1`)).toBeUndefined();
    expect(evalExpression(`${"-".repeat(200_000)}1`)).toBeUndefined();
    expect(evalExpression(`${"(".repeat(100)}1`)).toBe(1);
  });

  const cents = fc.integer({ min: -99_999_999_999, max: 99_999_999_999 });
  const centsText = (c: number) => {
    // The sign is set apart first, since truncating -5 / 100 would lose it; -5 gives "-0.05".
    const a = Math.abs(c);
    return `${c < 0 ? "-" : ""}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, "0")}`;
  };

  it("reads a two-decimal amount back as itself", () => {
    fc.assert(
      fc.property(cents, (c) => {
        expect(evalExpression(centsText(c))).toBe(Number(centsText(c)));
      }),
    );
  });

  it("adds and subtracts two-decimal amounts exactly", () => {
    fc.assert(
      fc.property(fc.array(cents, { minLength: 1, maxLength: 12 }), (list) => {
        // Negative amounts bring their own "-", so 100, -5, 20 becomes "1.00-0.05+0.20".
        const text = list.map((c, i) => (i > 0 && c >= 0 ? `+${centsText(c)}` : centsText(c))).join("");
        const sum = list.reduce((a, b) => a + b, 0);
        expect(evalExpression(text)).toBe(Number(centsText(sum)));
      }),
    );
  });

  it("divides and multiplies back to where it started", () => {
    fc.assert(
      fc.property(cents, fc.integer({ min: 1, max: 10_000 }), (c, k) => {
        // Holds only while the quotient stays exact: 0.01/3 rounded to cents would be 0, and
        // multiplying could not restore it.
        expect(evalExpression(`${centsText(c)}/${k}*${k}`)).toBe(Number(centsText(c)));
      }),
    );
  });
});

describe("an entry's amount", () => {
  it.each<[string, number | undefined]>([
    ["16+16", 32],
    ["  16+16  ", 32],
    ["", 0],
    ["  ", 0],
    ["16.0", 16],
    ["1e+21", 1e21],
    ["1.5e-7", 1.5e-7],
    ["5*", undefined],
    ["5/0", undefined],
    ["12..5", undefined],
    ["1e400", undefined],
    ["Infinity", undefined],
    ["0x10", undefined],
  ])("%j is %s", (text, amount) => {
    // Exponent forms bypass the cent rounding, so 1.5e-7 stays as it is.
    expect(readEntryAmount(text)).toBe(amount);
  });

  it("the field keeps only what an amount is made of", () => {
    // The filter drops characters without judging grammar: this result is still no valid amount.
    expect(filterAmountInput("a16 ×+ 16元(2)/.5*-")).toBe("16 + 16(2)/.5*-");
  });
});
