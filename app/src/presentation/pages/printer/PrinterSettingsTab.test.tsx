/*
 * Tests how a receipt preview behaves when the drawing succeeds, fails, or outlives the tab that
 * asked for it. A harness supplies stub services whose drawing stays pending until the test
 * settles it, plus a presence flag the test can switch off. Each test waits for the spinner first,
 * then settles the drawing and checks the dialogs, alerts or log lines left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { getIt } from '@wenro/core/di';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { ReceiptType } from '../../../services/receipt/ReceiptType.ts';
import { printerSettings } from '../../../services/receipt/testing/receiptFixtures.ts';
import { AppClock, FixedClock } from '../../utils/AppClock.ts';
import { showPreview, type Services } from './printer_settings_tab/sampleReceipt.ts';

let logs: MemoryLogSink;
// The console sink is swapped for a memory sink so that log lines can be asserted, and the overlay
// host has to be rendered before a test opens a dialog.
beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  logs = new MemoryLogSink();
  AppLogger.addSink(logs);
  getIt.registerSingleton(AppClock, new FixedClock(new Date('2026-12-26T20:20:00Z')));
  render(<VeltoOverlayHost />);
});
// Overlay entries and registrations live outside the rendered tree, so unmounting alone would
// carry them into the next test.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
  getIt.reset();
});

/**
 * An open dialog is identified by its aria-label, or by its text when it has none; an empty list
 * means nothing is left open.
 */
const dialogs = () =>
  screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label') ?? dialog.textContent);
const spinner = () => screen.queryByRole('dialog', { name: 'Memproses...' });

/** A drawing the test finishes when it wants, and the tab's presence it switches. */
function harness() {
  // The definite assignment holds because a Promise runs its executor at once, so the function is
  // set before the harness returns it.
  let finish!: (png: Uint8Array | Error) => void;
  const drawn = new Promise<Uint8Array>((resolve, reject) => {
    finish = (png) => (png instanceof Error ? reject(png) : resolve(png));
  });
  // The cast lets the stub omit the printer, and both states are null: the preview has to work
  // with neither an outlet nor a user.
  const services = {
    generator: { generateReceiptImage: () => drawn },
    outletActive: { state: null },
    auth: { state: null },
  } as unknown as Services;
  return { services, mounted: { current: true }, finish };
}

const PNG = new Uint8Array([137, 80, 78, 71]);

describe('a preview', () => {
  it('opens the sheet with its title once the drawing is done and the spinner has closed', async () => {
    const { services, mounted, finish } = harness();
    const done = showPreview(services, mounted, printerSettings(), ReceiptType.customer);
    await screen.findByRole('dialog', { name: 'Memproses...' });
    finish(PNG);
    await screen.findByRole('dialog', { name: 'Preview Nota Customer' });
    expect(spinner()).toBeNull();
    // Dismisses the sheet first, so awaiting the preview cannot hang on an open sheet.
    act(() => void VeltoOverlay.pop());
    await done;
  });

  // Each row holds a name, the way the tab goes away, and the exact log lines above info level
  // that must result.
  it.each<[string, (h: ReturnType<typeof harness>) => void, readonly string[]]>([
    [
      'the tab is gone while drawing: the spinner closes and nothing more',
      (h) => {
        // The flag drops before the drawing settles, so the preview already finds the tab gone
        // when its answer arrives.
        h.mounted.current = false;
        h.finish(PNG);
      },
      [],
    ],
    [
      'the tab is gone while the spinner settles: skipped with a warning',
      (h) => {
        h.finish(PNG);
        // The drawing's answer and the spinner's closing are microtasks; this runs after them,
        // while the closing still settles.
        setTimeout(() => (h.mounted.current = false), 0);
      },
      ['[WARN] Preview skipped: the settings screen is gone'],
    ],
    [
      'the drawing fails after the tab is gone: no message',
      (h) => {
        h.mounted.current = false;
        h.finish(new Error('Gagal generate receipt image: boom'));
      },
      ['[ERROR] Preview error: Gagal generate receipt image: boom'],
    ],
  ])('%s', async (_case, leave, warnings) => {
    const h = harness();
    const done = showPreview(h.services, h.mounted, printerSettings(), ReceiptType.production);
    await screen.findByRole('dialog', { name: 'Memproses...' });
    // Runs only after the spinner is on screen, so every row starts from a drawing in progress.
    leave(h);
    await act(() => done);
    await waitFor(() => expect(dialogs()).toEqual([]));
    expect(screen.queryByRole('alert')).toBeNull();
    // Info lines are filtered out, so ordinary progress logging can change without breaking these
    // cases.
    expect(logs.lines.filter((line) => line.level !== 'info').map((line) => line.text)).toEqual(warnings);
  });

  it('a failed drawing on a shown tab says why', async () => {
    const { services, mounted, finish } = harness();
    const done = showPreview(services, mounted, printerSettings(), ReceiptType.packaging);
    await screen.findByRole('dialog', { name: 'Memproses...' });
    finish(new Error('Gagal generate receipt image: boom'));
    await act(() => done);
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Gagal membuat preview: Gagal generate receipt image: boom',
    );
    await waitFor(() => expect(spinner()).toBeNull());
  });
});
