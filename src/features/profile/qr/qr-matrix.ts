import { create } from 'qrcode';

/** The dark modules of a QR code, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The QR code of a text at error-correction level H, so a picture over its centre leaves it readable. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/**
 * An RGBA picture of the code: `scale` pixels per module on white, with `quietZone`
 * white pixels on every side.
 */
export function qrPixels(matrix: QrMatrix, scale: number, quietZone: number): { width: number; height: number; data: Uint8ClampedArray } {
  const width = matrix.size * scale + 2 * quietZone;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < matrix.size * scale; y++) {
    for (let x = 0; x < matrix.size * scale; x++) {
      if (!matrix.isDark(Math.floor(y / scale), Math.floor(x / scale))) continue;
      const at = ((y + quietZone) * width + x + quietZone) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  return { width, height: width, data };
}
