// Test support: reads back a printer byte stream, accepting only what the app may send.

export interface DecodedEscPos {
  /** The commands in order: "ESC @", "GS v 0 <bytes per line>x<rows>", "ESC d <n>". */
  readonly commands: string[];
  readonly bytesPerLine: number;
  /** The whole raster rebuilt: one string per row, "#" for a black dot and "." for white. */
  readonly rows: string[];
}

/** Decodes ESC @, GS v 0 (normal mode) and ESC d; anything else, or a cut-off command, throws. */
export function decodeEscPos(bytes: Uint8Array | readonly number[]): DecodedEscPos {
  const data = Uint8Array.from(bytes);
  const commands: string[] = [];
  const rows: string[] = [];
  let bytesPerLine = -1;
  let at = 0;
  const need = (count: number) => {
    if (at + count > data.length) throw new Error(`stream ends inside a command at byte ${at}`);
  };
  while (at < data.length) {
    const byte = data[at]!;
    if (byte === 0x1b && data[at + 1] === 0x40) {
      commands.push('ESC @');
      at += 2;
    } else if (byte === 0x1b && data[at + 1] === 0x64) {
      need(3);
      commands.push(`ESC d ${data[at + 2]}`);
      at += 3;
    } else if (byte === 0x1d && data[at + 1] === 0x76 && data[at + 2] === 0x30) {
      need(8);
      if (data[at + 3] !== 0) throw new Error(`GS v 0 with mode ${data[at + 3]} at byte ${at}`);
      const width = data[at + 4]! | (data[at + 5]! << 8);
      const height = data[at + 6]! | (data[at + 7]! << 8);
      if (bytesPerLine !== -1 && width !== bytesPerLine) throw new Error('bands of different widths');
      bytesPerLine = width;
      at += 8;
      need(width * height);
      for (let row = 0; row < height; row += 1) {
        let text = '';
        for (let i = 0; i < width; i += 1) {
          const value = data[at + row * width + i]!;
          for (let bit = 7; bit >= 0; bit -= 1) text += (value >> bit) & 1 ? '#' : '.';
        }
        rows.push(text);
      }
      at += width * height;
      commands.push(`GS v 0 ${width}x${height}`);
    } else {
      throw new Error(`unexpected byte 0x${byte.toString(16).padStart(2, '0')} at ${at}`);
    }
  }
  return { commands, bytesPerLine, rows };
}
