import type { ReactElement } from 'react';
import QRCode from 'qrcode';

const SIZE = 120;
const QUIET_ZONE = 10;

/** Draws QR codes for receipts. It keeps no state. */
export class QRCodeService {
  /**
   * The QR code of `text` as a 120 × 120 image, quiet zone of 10 included, error correction
   * level L, square black modules on a transparent ground.
   */
  generateQRWidget(text: string): ReactElement {
    return <img src={qrSvgDataUrl(text)} width={SIZE} height={SIZE} style={{ width: SIZE, height: SIZE }} />;
  }
}

/** The symbol as an SVG data URL: one path over the module matrix, in a 120-unit square. */
export function qrSvgDataUrl(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const scale = (SIZE - 2 * QUIET_ZONE) / count;
  let path = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<path transform="translate(${QUIET_ZONE} ${QUIET_ZONE}) scale(${scale})" d="${path}" fill="#000" shape-rendering="crispEdges"/>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${base64(new TextEncoder().encode(svg))}`;
}

export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
