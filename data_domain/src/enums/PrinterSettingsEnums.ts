/*
 * Defines the two printer choices, paper width and QR position, as lenient enumerations: an
 * unknown text reads as 58mm or bottom instead of failing.
 */
import { labeledEnum } from './labeledEnum.ts';

export const PaperSize = labeledEnum(
  'PaperSize',
  { size58mm: '58mm', size80mm: '80mm' },
  { size58mm: '58mm', size80mm: '80mm' },
  '58mm',
);
export type PaperSize = (typeof PaperSize.values)[number];

/**
 * Matching is exact, so fromJson('Top') gives 'bottom'.
 */
export const QrPosition = labeledEnum(
  'QrPosition',
  { top: 'top', bottom: 'bottom' },
  { top: 'Atas', bottom: 'Bawah' },
  'bottom',
);
export type QrPosition = (typeof QrPosition.values)[number];
