import type { ReactElement } from 'react';
import QRCode from 'qrcode';

const SIZE = 120;
const QUIET_ZONE = 10;

/** The prop that marks where a drawing holds a QR code; its value is the text to encode. */
export const QR_CODE_PROP = 'data-qr-code';

/** Draws QR codes for receipts. It keeps no state. */
export class QRCodeService {
  /**
   * The place of the QR code of `text`: a 120 × 120 box, quiet zone of 10 included, error
   * correction level L, square black modules on a transparent ground. The drawing puts the
   * symbol in it once laid out (`qrCodeSvgAt`): as a path of the page itself it rasterises to
   * the same pixels as an image would, without the image's own clip, mask and canvas.
   */
  generateQRWidget(text: string): ReactElement {
    return <div {...{ [QR_CODE_PROP]: text }} style={{ display: 'flex', width: SIZE, height: SIZE }} />;
  }
}

/** The symbol of `text` as SVG markup at (`left`, `top`) of a page: only numbers, whatever the text. */
export function qrCodeSvgAt(text: string, left: number, top: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const scale = (SIZE - 2 * QUIET_ZONE) / count;
  let path = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return (
    `<g transform="translate(${left} ${top})">` +
    `<path transform="translate(${QUIET_ZONE} ${QUIET_ZONE}) scale(${scale})" d="${path}" fill="#000" shape-rendering="crispEdges"/>` +
    `</g>`
  );
}

export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
