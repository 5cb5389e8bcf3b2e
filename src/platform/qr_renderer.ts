/** QR codes as module grids. The encoder is fetched with the first code, not at start-up. */

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  isDark(row: number, col: number): boolean;
}

/** The code of `text` at the encoder's default error correction and the smallest version that holds it. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import("qrcode");
  const { modules } = create(text);
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}
