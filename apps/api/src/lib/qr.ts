import QRCode from 'qrcode';
import jpeg from 'jpeg-js';

const MODULE_PX = 8;
const QUIET_MODULES = 4;

/**
 * The member's card code as a Base64 JPEG (no data: prefix): the QR matrix drawn black on white
 * with the standard quiet zone, large enough to scan from a phone screen.
 */
export function qrJpegBase64(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const side = (size + QUIET_MODULES * 2) * MODULE_PX;
  const data = Buffer.alloc(side * side * 4, 0xff);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = (col + QUIET_MODULES) * MODULE_PX;
      const y0 = (row + QUIET_MODULES) * MODULE_PX;
      for (let y = y0; y < y0 + MODULE_PX; y++) {
        const start = (y * side + x0) * 4;
        for (let i = start; i < start + MODULE_PX * 4; i += 4) {
          data[i] = 0;
          data[i + 1] = 0;
          data[i + 2] = 0;
        }
      }
    }
  }
  return jpeg.encode({ data, width: side, height: side }, 90).data.toString('base64');
}
