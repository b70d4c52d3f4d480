import { BrowserCodeReader, BrowserQRCodeReader } from '@zxing/browser';
import { ReaderException } from '@zxing/library';
import type { FrameDetector } from './QrScanner.ts';

/**
 * The decoder for browsers without `BarcodeDetector`, fetched with the scanner only. One frame is
 * drawn on a canvas of the video's size and decoded on the main thread.
 */
export function createZxingFrameDetector(): FrameDetector {
  const reader = new BrowserQRCodeReader();
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return {
    detect(video) {
      if (canvas === null || canvas.width !== video.videoWidth || canvas.height !== video.videoHeight) {
        canvas = BrowserCodeReader.createCaptureCanvas(video);
        context = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (context === null) return Promise.resolve([]);
      BrowserCodeReader.drawImageOnCanvas(context, video);
      try {
        return Promise.resolve([{ rawValue: reader.decodeFromCanvas(canvas).getText() }]);
      } catch (error) {
        // A frame without a readable code is the common case, not a failure.
        if (error instanceof ReaderException) return Promise.resolve([]);
        return Promise.reject(error);
      }
    },
  };
}
