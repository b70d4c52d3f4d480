/*
 * Tests which choices the print sheet offers for a phone number and what its promise answers for
 * each way of closing it. Each test opens the sheet through the real overlay host, finds it by its
 * dialog name and then clicks or goes back. The phone runs through the real hasPhone, so that rule
 * is covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { VeltoOverlay } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { hasPhone } from './CreateOrderReceiptActions.ts';
import { PrintOptionsBottomSheet, type PrintOption } from './PrintOptionsBottomSheet.tsx';

// The overlay store outlives a single test, so a sheet left open would still be there in the next
// one.
afterEach(() => {
  act(() => VeltoOverlay.reset());
});

/**
 * The promise settles only when the sheet closes, so it is handed back inside an object,
 * unawaited. The braces in the act callback matter too: returning the promise would make act
 * asynchronous.
 */
function open(phone: string | null) {
  render(<VeltoOverlayHost />);
  let answer!: Promise<PrintOption | undefined>;
  act(() => {
    answer = PrintOptionsBottomSheet.show(hasPhone({ customer: { phone } } as unknown as OrderEntity));
  });
  const sheet = screen.getByRole('dialog', { name: 'Cetak Nota' });
  return { answer, sheet };
}

/**
 * A tile's first nested span is its title, which leaves out the subtitle. A button without such
 * text falls back to its label, then to its whole text.
 */
const titles = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .map(
      (button) =>
        button.querySelector('span span')?.textContent ||
        button.getAttribute('aria-label') ||
        button.textContent,
    );

/**
 * The choices that do not depend on a phone, in the order shown; the comparison below is sensitive
 * to order.
 */
const ALL = ['Print Nota Produksi', 'Print Nota Pra-Tinggal', 'Print Nota Customer', 'Kirim Nota'];

describe('the print options sheet', () => {
  it.each<[string | null, string[]]>([
    ['0812345678', [...ALL, 'Kirim ke WhatsApp', 'Batal']],
    // Blanks are a phone here; sending then says the number is missing.
    ['   ', [...ALL, 'Kirim ke WhatsApp', 'Batal']],
    ['', [...ALL, 'Batal']],
    [null, [...ALL, 'Batal']],
  ])('phone %j offers %j', (phone, want) => {
    const { sheet } = open(phone);
    expect(titles(sheet)).toEqual(want);
  });

  it.each<[string, PrintOption]>([
    ['Print Nota Produksi', 'production'],
    ['Print Nota Pra-Tinggal', 'packaging'],
    ['Print Nota Customer', 'customer'],
    ['Kirim Nota', 'share'],
    ['Kirim ke WhatsApp', 'whatsapp'],
  ])('"%s" answers %s', async (title, result) => {
    const { answer, sheet } = open('0812');
    fireEvent.click(within(sheet).getByText(title));
    expect(await answer).toBe(result);
  });

  it('"Batal" and the back button answer nothing', async () => {
    const first = open('0812');
    fireEvent.click(within(first.sheet).getByRole('button', { name: 'Batal' }));
    expect(await first.answer).toBeUndefined();
    const second = open(null);
    act(() => {
      VeltoOverlay.handleBack();
    });
    expect(await second.answer).toBeUndefined();
  });
});
