// `npm run bench -w app -- receipt`: draws the customer receipt of an order with 10 items and of
// one with 100 items (layout, rasterising and the black-and-white pass, as a print does), in Node,
// and prints the median time of each and their ratio. Drawing grows with the receipt's height,
// so the ratio should stay under 12.
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { ImageCacheService } from '../services/ImageCacheService.ts';
import { QRCodeService } from '../services/receipt/QRCodeService.tsx';
import { ReceiptGeneratorService } from '../services/receipt/ReceiptGeneratorService.tsx';
import { ReceiptType } from '../services/receipt/ReceiptType.ts';
import { loadNodeReceiptAssets } from '../services/receipt/nodeReceiptAssets.ts';
import { printerSettings, sampleOrder } from '../services/receipt/testing/receiptFixtures.ts';

const RUNS = 7;

class NoImages extends ImageCacheService {
  constructor() {
    super({} as never, () => Promise.reject(new Error('offline')));
  }
  override downloadAndCacheImage(): Promise<File | null> {
    return Promise.resolve(null);
  }
}

function orderWith(count: number): OrderEntity {
  const [first] = sampleOrder().items;
  return sampleOrder({ items: Array.from({ length: count }, (_, i) => ({ ...first!, id: `item-${i}` })) });
}

async function medianMs(service: ReceiptGeneratorService, order: OrderEntity): Promise<number> {
  const settings = printerSettings({ paperSize: PaperSize.size58mm });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await service.generateReceiptImage('Kasir', order, null, ReceiptType.customer, settings);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

export async function benchReceipt(): Promise<void> {
  const service = new ReceiptGeneratorService(new QRCodeService(), new NoImages(), loadNodeReceiptAssets);
  // Warm-up: engines, fonts and the JIT.
  await medianMs(service, orderWith(10));
  const ten = await medianMs(service, orderWith(10));
  const hundred = await medianMs(service, orderWith(100));
  console.log(`customer receipt, 10 items:  median ${ten.toFixed(1)} ms over ${RUNS} runs`);
  console.log(`customer receipt, 100 items: median ${hundred.toFixed(1)} ms over ${RUNS} runs`);
  console.log(`ratio 100 / 10: ${(hundred / ten).toFixed(2)} (aim: under 12)`);
}
