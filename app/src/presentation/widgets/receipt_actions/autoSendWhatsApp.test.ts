/*
 * Tests when a change of an order's status sends its receipt over WhatsApp by itself, and what is
 * logged on the way. The first group checks the pure decision from outlet flags and status. The
 * second runs the whole handler with a real settings bloc and WhatsApp service over fakes for the
 * settings source, the launcher and the clock. Results are read from the URLs the launcher
 * recorded and from the lines in the memory sink, so the wording of the log is part of what is
 * tested.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import type { PrinterSettingsUseCase } from '@wenro/data_domain/domain/usecase/PrinterSettingsUseCase';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { PrinterSettingsBloc } from '../../states/printer_settings_bloc/PrinterSettingsBloc.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { placeholderOutlet } from '../../../services/receipt/ReceiptGeneratorService.tsx';
import { printerSettings, sampleOrder } from '../../../services/receipt/testing/receiptFixtures.ts';
import type { ShareService } from '../../../services/ShareService.ts';
import { UrlLauncher } from '../../../services/UrlLauncher.ts';
import type { UserActivation } from '../../../services/UserActivation.ts';
import { WhatsAppService } from '../../../services/messaging/WhatsAppService.ts';
import { _handleAutoSendWhatsApp, autoSendDecision, type AutoSendDependencies } from './autoSendWhatsApp.ts';

const sink = new MemoryLogSink();
// The sink is shared by all tests, so its records are emptied each time; otherwise checks on the
// last line or on an empty log would see lines of an earlier test.
beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.initialize({ environment: 'development' });
  AppLogger.removeSink(consoleSink);
  sink.records.length = 0;
  AppLogger.addSink(sink);
});
// The logger is shared state, so it is not left with this sink attached.
afterAll(() => AppLogger.resetForTests());

/**
 * The changes are spread last and so win over the placeholder and the id. A test names just the
 * flags it turns on; the check line expected further down shows the others as false.
 */
const outlet = (changes: Partial<OutletEntity> = {}): OutletEntity => ({
  ...placeholderOutlet(),
  id: 'outlet-1',
  ...changes,
});

// In normal mode a status needs its own flag: created goes with queued, ready with ready,
// completed with completed. With skipProcessTracking the mode is bypass, where a completed order
// needs the bypass flag and the plain completed flag does not count. The rows for processing and
// canceled send nothing even with flags set.
describe('the decision', () => {
  const { queued, processing, ready, completed, canceled } = OrderStatus;
  it.each<[string, Partial<OutletEntity>, OrderStatus, boolean]>([
    ['normal, created flag, queued', { whatsappAutoSendOnCreated: true }, queued, true],
    ['normal, ready flag, ready', { whatsappAutoSendOnReady: true }, ready, true],
    ['normal, completed flag, completed', { whatsappAutoSendOnCompleted: true }, completed, true],
    ['normal, ready flag, completed', { whatsappAutoSendOnReady: true }, completed, false],
    ['normal, bypass flag only, completed', { whatsappAutoSendOnBypassCompleted: true }, completed, false],
    [
      'normal, every flag, processing',
      {
        whatsappAutoSendOnCreated: true,
        whatsappAutoSendOnReady: true,
        whatsappAutoSendOnCompleted: true,
        whatsappAutoSendOnBypassCompleted: true,
      },
      processing,
      false,
    ],
    [
      'normal, every flag, canceled',
      { whatsappAutoSendOnCreated: true, whatsappAutoSendOnCompleted: true },
      canceled,
      false,
    ],
    [
      'bypass, bypass flag, completed',
      { skipProcessTracking: true, whatsappAutoSendOnBypassCompleted: true },
      completed,
      true,
    ],
    [
      'bypass, completed flag only, completed',
      { skipProcessTracking: true, whatsappAutoSendOnCompleted: true },
      completed,
      false,
    ],
    [
      'bypass, created flag, queued',
      { skipProcessTracking: true, whatsappAutoSendOnCreated: true },
      queued,
      false,
    ],
  ])('%s: sends %s', (_case, flags, status, send) => {
    expect(autoSendDecision(outlet(flags), status).send).toBe(send);
  });

  // The line for a refusal also gives the value of the flag that was looked at, while the line for
  // a send does not.
  it('names the mode and status in its lines', () => {
    expect(autoSendDecision(outlet({ whatsappAutoSendOnReady: true }), OrderStatus.ready).line).toBe(
      'Auto-send enabled: Normal mode, status=ready',
    );
    expect(autoSendDecision(outlet({ skipProcessTracking: true }), OrderStatus.completed).line).toBe(
      'Auto-send disabled: Bypass mode, status=completed, config=false',
    );
  });
});

/**
 * Notes each URL instead of opening it. Both methods answer true, so the service sees a launch
 * that worked.
 */
class Launcher extends UrlLauncher {
  readonly opened: string[] = [];
  canLaunchUrl() {
    return Promise.resolve(true);
  }
  launchUrl(url: URL) {
    this.opened.push(url.href);
    return Promise.resolve(true);
  }
}

/** A clock whose waits end only when the test says so. */
class HeldClock extends AppClock {
  /**
   * The resolve functions of the waits begun so far.
   */
  private ends: (() => void)[] = [];
  /**
   * Takes no notice of the duration asked for, so no test has to sit through a real timeout.
   */
  override wait(): Promise<void> {
    return new Promise((resolve) => this.ends.push(resolve));
  }
  /**
   * Ends only the waits that have already begun; one started afterwards stays pending until the
   * next call.
   */
  pass() {
    this.ends.forEach((end) => end());
  }
}

/**
 * Builds the handler's dependencies around one settings read, which may give settings, give null
 * or never finish. The default outlet has the ready flag on, so a ready order gets past the
 * decision. Passing null means no active outlet, since a default value replaces only undefined.
 */
function world(
  settings: () => Promise<PrinterSettingsEntity | null>,
  active: OutletEntity | null = outlet({ whatsappAutoSendOnReady: true }),
) {
  const launcher = new Launcher();
  const clock = new HeldClock();
  // Only this one method exists on the fake, so the bloc can load settings by outlet and nothing
  // more.
  const useCase = { getSettingsByOutletId: settings } as unknown as PrinterSettingsUseCase;
  const deps: AutoSendDependencies = {
    activeOutlet: () => active,
    settingsBloc: () => new PrinterSettingsBloc(useCase),
    // The share service is an empty object: a send that turned to sharing would fail on the
    // missing method. User activation is reported as present throughout.
    whatsApp: () =>
      new WhatsAppService(
        launcher,
        {} as ShareService,
        { isActive: () => true } as UserActivation,
        'wa.me',
        '62',
      ),
    // The same clock on each call, so the test holds the one whose waits it has to end.
    clock: () => clock,
  };
  return { launcher, clock, deps };
}

/**
 * Cuts a leading word in square brackets and the space after it, leaving the bare message to
 * compare.
 */
const lines = () => sink.lines.map((l) => l.text.replace(/^\[\w+\] /, ''));
const shown = { isShown: () => true };
/**
 * Changes only the phone of the sample customer and keeps the other customer fields.
 */
const readyOrder = (phone: string | null) =>
  sampleOrder({ status: OrderStatus.ready, customer: { ...sampleOrder().customer, phone } });

describe('the automatic message', () => {
  it('opens the chat of the digits with the text, and says so', async () => {
    const { launcher, deps } = world(() => Promise.resolve(printerSettings()));
    // The plus sign, spaces and hyphen are dropped: ' +62 812-0000 1111 ' becomes 6281200001111,
    // both in the path of the URL and in the log.
    await _handleAutoSendWhatsApp(readyOrder(' +62 812-0000 1111 '), OrderStatus.processing, shown, deps);
    expect(launcher.opened).toHaveLength(1);
    expect(new URL(launcher.opened[0]!).pathname).toBe('/6281200001111');
    // Only the auto-send lines are compared, in order, so lines logged by the other services do
    // not matter here.
    expect(lines().filter((l) => l.startsWith('Auto-send'))).toEqual([
      'Auto-send check: order status=ready, skipProcessTracking=false, configs: created=false, ready=true, completed=false, bypass_completed=false',
      'Auto-send enabled: Normal mode, status=ready',
      'Auto-send WhatsApp: Sending receipt for order SAMPLE-O (status: processing -> ready, phone: 6281200001111)',
      'Auto-send WhatsApp: Successfully sent receipt for order SAMPLE-O',
    ]);
  });

  // Two different refusals: null or blanks count as no phone at all, while '(+) - .' is text
  // without a single digit and so is reported as invalid.
  it.each<[string, string | null, string]>([
    ['no phone', null, 'Auto-send WhatsApp skipped: customer has no phone number'],
    ['blanks', '   ', 'Auto-send WhatsApp skipped: customer has no phone number'],
    ['punctuation only', '(+) - .', 'Auto-send WhatsApp skipped: customer phone number is invalid'],
  ])('%s: nothing is sent', async (_case, phone, line) => {
    const { launcher, deps } = world(() => Promise.resolve(printerSettings()));
    await _handleAutoSendWhatsApp(readyOrder(phone), OrderStatus.processing, shown, deps);
    expect(launcher.opened).toEqual([]);
    expect(lines().at(-1)).toBe(line);
  });

  it('settings later than 3 seconds, or in error: nothing is sent', async () => {
    // These settings never arrive, so only the end of the clock's wait can finish the handler.
    const late = world(() => new Promise(() => {}));
    const done = _handleAutoSendWhatsApp(readyOrder('0812'), OrderStatus.processing, shown, late.deps);
    // The handler is left running until it has logged its decision. Passing the clock straight
    // away could come before the wait had begun, and that wait would then never end.
    await expect.poll(() => lines().some((l) => l.startsWith('Auto-send enabled'))).toBe(true);
    late.clock.pass();
    await done;
    expect(late.launcher.opened).toEqual([]);
    expect(lines().at(-1)).toBe('Timeout loading printer settings for auto-send');

    // Null settings end the handler at once: this clock is never passed, so the await would hang
    // if it waited for the timeout.
    const failing = world(() => Promise.resolve(null));
    await _handleAutoSendWhatsApp(readyOrder('0812'), OrderStatus.processing, shown, failing.deps);
    expect(failing.launcher.opened).toEqual([]);
    expect(lines().at(-1)).toBe('Printer settings not available for auto-send');
  });

  it('without an active outlet, or once the screen is gone, nothing at all', async () => {
    const none = world(() => Promise.resolve(printerSettings()), null);
    await _handleAutoSendWhatsApp(readyOrder('0812'), OrderStatus.processing, shown, none.deps);
    // Not even the check line is logged without an outlet. This must be looked at before the
    // second run, which writes to the same sink.
    expect(lines()).toEqual([]);
    // Here the outlet and settings would allow a send, so isShown alone keeps the chat from
    // opening.
    const gone = world(() => Promise.resolve(printerSettings()));
    await _handleAutoSendWhatsApp(
      readyOrder('0812'),
      OrderStatus.processing,
      { isShown: () => false },
      gone.deps,
    );
    expect(gone.launcher.opened).toEqual([]);
  });
});
