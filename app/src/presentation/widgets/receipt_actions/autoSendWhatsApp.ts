/*
 * Decides whether an order's new status calls for sending the receipt text by itself, and if so
 * loads the printer settings and opens the WhatsApp chat. The checks run before any loading: first
 * the outlet's flags, then the phone number, so an order that needs no message starts no settings
 * request. The settings come through a bloc that the run closes again afterwards. Collaborators
 * arrive as one object of getters, which defaults to the service locator. Errors end as a warning
 * in the log, so a caller can await the run without handling a failure.
 */
import { getIt } from '@wenro/core/di';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { orderNumber } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { activeOutletOf } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { PrinterSettingsBloc } from '../../states/printer_settings_bloc/PrinterSettingsBloc.ts';
import { PrinterSettingsLoadRequested } from '../../states/printer_settings_bloc/PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsLoaded,
} from '../../states/printer_settings_bloc/PrinterSettingsState.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { WhatsAppService, phoneDigits } from '../../../services/messaging/WhatsAppService.ts';

/** How long the message waits for the outlet's printer settings. */
export const AUTO_SEND_SETTINGS_LIMIT_MS = 3_000;

/**
 * Whether the outlet sends the receipt text by itself for an order that has just reached
 * `status`, with the debug lines that say why. Bypass mode sends only on completion, by its own
 * flag; normal mode on "queued", "ready" or "completed", each by its flag.
 */
export function autoSendDecision(outlet: OutletEntity, status: OrderStatus): { send: boolean; line: string } {
  // The modes don't mix: with process tracking skipped, whatsappAutoSendOnCompleted plays no part,
  // so an outlet with that flag on and the bypass flag off sends nothing on completion.
  if (outlet.skipProcessTracking) {
    return status === OrderStatus.completed && outlet.whatsappAutoSendOnBypassCompleted
      ? { send: true, line: 'Auto-send enabled: Bypass mode, status=completed' }
      : {
          send: false,
          line: `Auto-send disabled: Bypass mode, status=${status}, config=${outlet.whatsappAutoSendOnBypassCompleted}`,
        };
  }
  // A status without an entry looks up undefined, and only an exact true sends. With the queued
  // flag on and the other two off, queued sends, while ready, completed and unlisted statuses
  // don't.
  const flag: Partial<Record<OrderStatus, boolean>> = {
    [OrderStatus.queued]: outlet.whatsappAutoSendOnCreated,
    [OrderStatus.ready]: outlet.whatsappAutoSendOnReady,
    [OrderStatus.completed]: outlet.whatsappAutoSendOnCompleted,
  };
  return flag[status] === true
    ? { send: true, line: `Auto-send enabled: Normal mode, status=${status}` }
    : { send: false, line: `Auto-send disabled: Normal mode, status=${status}` };
}

export interface AutoSendDependencies {
  readonly activeOutlet: () => OutletEntity | null;
  readonly settingsBloc: () => PrinterSettingsBloc;
  readonly whatsApp: () => WhatsAppService;
  readonly clock: () => AppClock;
}

/**
 * Each entry is a function, so the locator is asked when the run needs the object and not while
 * this module loads.
 */
const fromLocator: AutoSendDependencies = {
  activeOutlet: () => activeOutletOf(getIt.get(OutletActiveBloc).state),
  settingsBloc: () => getIt.get(PrinterSettingsBloc),
  whatsApp: () => getIt.get(WhatsAppService),
  clock: () => getIt.get(AppClock),
};

type Loaded = { kind: 'loaded'; settings: PrinterSettingsEntity } | { kind: 'error' } | { kind: 'timeout' };

/**
 * Takes the settings from the state the bloc already holds, or else requests them and returns
 * whichever comes first, an answer or the time limit. It drops its subscription but leaves the
 * bloc open; closing it is up to the caller.
 */
async function settingsWithin(bloc: PrinterSettingsBloc, outletId: string, clock: AppClock): Promise<Loaded> {
  const held = bloc.state;
  if (held instanceof PrinterSettingsLoaded) return { kind: 'loaded', settings: held.settings };
  let unsubscribe = () => {};
  const answered = new Promise<Loaded>((resolve) => {
    // The subscription comes before the request, so an answer emitted while the event is being
    // added isn't missed. States other than loaded and error leave the promise pending.
    unsubscribe = bloc.stream.subscribe((state) => {
      if (state instanceof PrinterSettingsLoaded) resolve({ kind: 'loaded', settings: state.settings });
      else if (state instanceof PrinterSettingsError) resolve({ kind: 'error' });
    });
  });
  try {
    bloc.add(new PrinterSettingsLoadRequested(outletId));
    // An error state after 1,200 ms gives 'error'; settings that arrive after 3,500 ms are too
    // late, since 'timeout' was already returned at 3,000 ms.
    return await Promise.race([
      answered,
      clock.wait(AUTO_SEND_SETTINGS_LIMIT_MS).then((): Loaded => ({ kind: 'timeout' })),
    ]);
  } catch {
    // A throw while requesting or waiting is reported as a timeout too, so that outcome covers
    // more than a slow answer.
    return { kind: 'timeout' };
  } finally {
    unsubscribe();
  }
}

/**
 * Opens the customer's chat with the receipt text when the active outlet sends it by itself for
 * the order's new status. Shows nothing of its own: every outcome is a log line, and it never
 * fails outward. The detail screen runs it after a status advance, the create-order screen for
 * its new order.
 */
export async function _handleAutoSendWhatsApp(
  order: OrderEntity,
  previousStatus: OrderStatus | null,
  screen: { isShown(): boolean },
  deps: AutoSendDependencies = fromLocator,
): Promise<void> {
  try {
    const outlet = deps.activeOutlet();
    if (outlet === null) return;
    AppLogger.debug(
      `Auto-send check: order status=${order.status}, skipProcessTracking=${outlet.skipProcessTracking}, ` +
        `configs: created=${outlet.whatsappAutoSendOnCreated}, ready=${outlet.whatsappAutoSendOnReady}, ` +
        `completed=${outlet.whatsappAutoSendOnCompleted}, bypass_completed=${outlet.whatsappAutoSendOnBypassCompleted}`,
    );
    const decision = autoSendDecision(outlet, order.status);
    AppLogger.debug(decision.line);
    if (!decision.send) {
      AppLogger.debug('Auto-send WhatsApp skipped: configuration not enabled');
      return;
    }
    // A missing phone and one made of blanks both become '' and stop at the first check; the
    // second stops text from which phoneDigits gets nothing.
    const phone = order.customer.phone?.trim() ?? '';
    if (phone === '') {
      AppLogger.debug('Auto-send WhatsApp skipped: customer has no phone number');
      return;
    }
    const digits = phoneDigits(phone);
    if (digits === '') {
      AppLogger.debug('Auto-send WhatsApp skipped: customer phone number is invalid');
      return;
    }
    const whatsApp = deps.whatsApp();
    const bloc = deps.settingsBloc();
    let loaded: Loaded;
    try {
      loaded = await settingsWithin(bloc, outlet.id, deps.clock());
    } finally {
      // Runs whether or not the settings came, and isn't awaited, so closing doesn't delay the
      // message. settingsBloc must therefore hand out an instance that this run may close.
      void bloc.close();
    }
    // The user may have left during the wait, so this check stands before the chat can open.
    if (!screen.isShown()) return;
    if (loaded.kind === 'timeout') {
      AppLogger.debug('Timeout loading printer settings for auto-send');
      return;
    }
    if (loaded.kind === 'error') {
      AppLogger.debug('Printer settings not available for auto-send');
      return;
    }
    const number = orderNumber(order);
    AppLogger.info(
      `Auto-send WhatsApp: Sending receipt for order ${number} (status: ${previousStatus ?? 'none'} -> ${order.status}, phone: ${digits})`,
    );
    const sent = await whatsApp.shareReceiptTextToWhatsApp(order, outlet, digits, loaded.settings);
    if (!sent) {
      AppLogger.debug(`Auto-send WhatsApp: put off by the user for order ${number}`);
      return;
    }
    AppLogger.info(`Auto-send WhatsApp: Successfully sent receipt for order ${number}`);
  } catch (error) {
    AppLogger.warning(`Auto-send WhatsApp error: ${errorText(error)}`);
  }
}
