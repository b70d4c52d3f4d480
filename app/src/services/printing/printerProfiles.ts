/** How one family of BLE printers takes data: its service, its write characteristic and pacing. */
export interface PrinterProfile {
  readonly service: string;
  readonly characteristic: string;
  /** Bytes per write when the characteristic answers each write. */
  readonly chunkWithResponse: number;
  /** Bytes per write without an answer (the smallest BLE packet), and the pause after each. */
  readonly chunkWithoutResponse: number;
  readonly pauseMs: number;
}

const paced = (service: string, characteristic: string): PrinterProfile => ({
  service,
  characteristic,
  chunkWithResponse: 180,
  chunkWithoutResponse: 20,
  pauseMs: 5,
});

/** In the order they are tried on a connected printer. */
export const PRINTER_PROFILES: readonly PrinterProfile[] = [
  paced('000018f0-0000-1000-8000-00805f9b34fb', '00002af1-0000-1000-8000-00805f9b34fb'),
  paced('49535343-fe7d-4ae5-8fa9-9fafd205e455', '49535343-8841-43f4-a8d4-ecbe34729bb3'),
  paced('e7810a71-73ae-499d-8c15-faa9aef0c3f2', 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f'),
];
