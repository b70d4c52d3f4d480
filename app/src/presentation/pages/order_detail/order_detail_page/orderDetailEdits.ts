/*
 * Builds the order menu and the handlers behind it. A menu handler takes the order from the bloc,
 * awaits a sheet or dialog, and turns the answer into one event for that bloc; a dismissed sheet
 * sends nothing. Because the screen may go away during the wait, shownRef is read again just
 * before an event is added. The customer and perfume edits also load a list first, through a bloc
 * they close themselves when done.
 */
import type { RefObject } from 'react';
import {
  Cancel01Icon,
  CreditCardIcon,
  NoteEditIcon,
  PerfumeIcon,
  ReceiptDollarIcon,
  TimeScheduleIcon,
  UserEdit01Icon,
} from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import {
  CustomerLoadRequested,
  CustomerRefreshRequested,
} from '../../../states/customer_bloc/CustomerEvent.ts';
import { CustomerError, CustomersLoaded } from '../../../states/customer_bloc/CustomerState.ts';
import type { OrderDetailBloc } from '../../../states/order_detail_bloc/OrderDetailBloc.ts';
import {
  OrderDetailCancelRequested,
  OrderDetailChargesUpdateRequested,
  OrderDetailCustomerUpdateRequested,
  OrderDetailExpectedReadyUpdateRequested,
  OrderDetailItemsUpdateRequested,
  OrderDetailNoteUpdateRequested,
  OrderDetailPaymentPlanUpdateRequested,
  OrderDetailPerfumeUpdateRequested,
} from '../../../states/order_detail_bloc/OrderDetailEvent.ts';
import { ParfumBloc } from '../../../states/parfum_bloc/ParfumBloc.ts';
import { ParfumLoadRequested } from '../../../states/parfum_bloc/ParfumEvent.ts';
import { ParfumError, ParfumLoaded } from '../../../states/parfum_bloc/ParfumState.ts';
import type { AppClock } from '../../../utils/AppClock.ts';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import type { CardMenuItem } from '../../../widgets/CardMenu.tsx';
import { PermissionCheck } from '../../../widgets/PermissionCheck.ts';
import { CustomerPickerBottomSheet } from '../../customers/customer_picker/CustomerPickerBottomSheet.tsx';
import { PerfumePickerBottomSheet } from '../../order/create/PerfumePickerBottomSheet.tsx';
import { EditChargesBottomSheet } from '../EditChargesBottomSheet.tsx';
import { EditItemsBottomSheet } from '../EditItemsBottomSheet.tsx';
import { EditNoteBottomSheet } from '../EditNoteBottomSheet.tsx';
import { EditPaymentPlanBottomSheet } from '../EditPaymentPlanBottomSheet.tsx';
import { EstimatedCompletionBottomSheet } from '../EstimatedCompletionBottomSheet.tsx';
import { hasStartedStep } from '../orderDetailRules.ts';
import {
  expectedReadyStart,
  noteToSend,
  orderMenuEntries,
  perfumeChoices,
  perfumeToSend,
  type OrderMenuEntry,
} from '../orderEditRules.ts';

/**
 * The edits of the order's menu and its items card, each a sheet that sends its change to the
 * screen's holder while the screen is still shown.
 */
export function orderDetailEdits(bloc: OrderDetailBloc, shownRef: RefObject<boolean>, clock: AppClock) {
  // Works on the order handed in by the menu. Once a step has started it shows a notice and stops,
  // so the dialog and its cancel event are reached just for orders with no started step.
  const _showCancelConfirmation = async (order: OrderEntity) => {
    if (hasStartedStep(order)) {
      VeltoSnackBar.plain('Order sudah mulai diproses dan tidak bisa dibatalkan', { durationMs: 4000 });
      return;
    }
    await VeltoConfirmationDialog.show({
      title: 'Batalkan Order?',
      message: 'Order ini belum diproses. Yakin ingin membatalkan?',
      confirmText: 'Ya, Batalkan',
      cancelText: 'Tidak',
      confirmButtonColor: 'var(--color-error)',
      // The dialog can outlive the screen, so the ref is read at the moment of confirming, not
      // when the dialog opens.
      onConfirm: () => {
        if (shownRef.current) bloc.add(new OrderDetailCancelRequested());
      },
    });
  };

  // The edits read the order held when they run, not the one of the last render.
  const current = () => bloc.state.order;
  // The parameter type is taken from bloc.add, so it follows the events the bloc accepts. After
  // the screen is gone the event is dropped silently.
  const send = (event: Parameters<OrderDetailBloc['add']>[0]) => {
    if (shownRef.current) bloc.add(event);
  };

  const _showEditExpectedReadyDialog = async () => {
    const order = current();
    if (order === null) return;
    // The sheet gets a start value computed once, and a function for the time, so it can ask for
    // the current time while it stays open.
    const chosen = await EstimatedCompletionBottomSheet.show(expectedReadyStart(order, clock.now()), () =>
      clock.now(),
    );
    if (chosen) send(new OrderDetailExpectedReadyUpdateRequested(chosen));
  };

  const _showEditCustomerDialog = async () => {
    const order = current();
    if (order === null) return;
    const customers = getIt.get(CustomerBloc);
    try {
      // The error state ends the wait as well as the loaded one; waiting for CustomersLoaded alone
      // would leave a failed load without an end. The instanceof test below then tells the two
      // apart.
      await refreshUntil(
        customers,
        (s) => s instanceof CustomersLoaded || s instanceof CustomerError,
        () => customers.add(new CustomerLoadRequested()),
      );
      // Loading takes time, so a screen left meanwhile must not get a snack bar or a picker.
      if (!shownRef.current) return;
      const loaded = customers.state;
      if (!(loaded instanceof CustomersLoaded)) {
        VeltoSnackBar.error('Gagal memuat data customer');
        return;
      }
      if (loaded.customers.length === 0) {
        VeltoSnackBar.error('Tidak ada customer ditemukan');
        return;
      }
      // Marks the order's own customer, or the first in the list when that id is not among those
      // loaded. The non-null assertion holds because the empty list has already returned above.
      const marked = loaded.customers.find((c) => c.id === order.customerId) ?? loaded.customers[0]!;
      // Awaited inside the try, so the bloc stays open while the picker is up and its refresh
      // callback can still add events.
      const picked = await CustomerPickerBottomSheet.show(
        loaded.customers,
        () => customers.add(new CustomerRefreshRequested()),
        marked,
      );
      if (picked) send(new OrderDetailCustomerUpdateRequested(picked.id));
    } finally {
      // Runs on each way out, the early returns and a thrown error included, so no path leaves the
      // bloc open.
      void customers.close();
    }
  };

  const _showEditPerfumeDialog = async () => {
    const order = current();
    if (order === null) return;
    const parfums = getIt.get(ParfumBloc);
    try {
      await refreshUntil(
        parfums,
        (s) => s instanceof ParfumLoaded || s instanceof ParfumError,
        () => parfums.add(new ParfumLoadRequested()),
      );
      if (!shownRef.current) return;
      const loaded = parfums.state;
      if (!(loaded instanceof ParfumLoaded)) {
        VeltoSnackBar.error('Gagal memuat data parfum');
        return;
      }
      // Splits the loaded perfumes into those offered and the order's own one, which the picker
      // takes separately and perfumeToSend later weighs against the choice.
      const { active, current: own } = perfumeChoices(loaded.parfums, order.perfumeId);
      const result = await PerfumePickerBottomSheet.show(active, own);
      // No result means the sheet was dismissed. A result is an object, so its perfume is still
      // passed on to perfumeToSend whatever value it holds.
      if (!result) return;
      const perfumeId = perfumeToSend(own, result.perfume);
      // Undefined alone stands for nothing to send; a plain truthiness test would also swallow a
      // null or an empty id.
      if (perfumeId !== undefined) send(new OrderDetailPerfumeUpdateRequested(perfumeId));
    } finally {
      void parfums.close();
    }
  };

  const _showEditPaymentPlanDialog = async () => {
    const order = current();
    if (order === null) return;
    const choice = await EditPaymentPlanBottomSheet.show(order);
    if (choice) send(new OrderDetailPaymentPlanUpdateRequested(choice.plan, choice.dpAmount));
  };

  const _showEditChargesDialog = async () => {
    const order = current();
    if (order === null) return;
    const charges = await EditChargesBottomSheet.show(order.additionalCharges);
    if (charges) send(new OrderDetailChargesUpdateRequested(charges));
  };

  const _showEditNoteDialog = async () => {
    const order = current();
    if (order === null) return;
    const text = await EditNoteBottomSheet.show(order.note ?? '');
    // Compared with undefined because an emptied note comes back as '', which is falsy yet still a
    // change to send.
    if (text !== undefined) send(new OrderDetailNoteUpdateRequested(noteToSend(text)));
  };

  // Unlike the menu's sheets, this one takes the order from its caller instead of reading the
  // bloc.
  const _showEditItemsDialog = async (order: OrderEntity) => {
    const items = await EditItemsBottomSheet.show(order);
    if (items) send(new OrderDetailItemsUpdateRequested(items));
  };

  // Keyed by each entry but the divider, so a new kind of entry fails to compile until it has a
  // label, an icon and a handler. Handlers that take no order still fit the type of open.
  const menuEntry: Record<
    Exclude<OrderMenuEntry, 'divider'>,
    Omit<CardMenuItem, 'onSelect'> & {
      open: (order: OrderEntity) => Promise<void>;
    }
  > = {
    edit_time: { label: 'Ubah Estimasi Selesai', icon: TimeScheduleIcon, open: _showEditExpectedReadyDialog },
    edit_customer: { label: 'Ubah Customer', icon: UserEdit01Icon, open: _showEditCustomerDialog },
    edit_perfume: { label: 'Ubah Parfum', icon: PerfumeIcon, open: _showEditPerfumeDialog },
    edit_payment: { label: 'Ubah Rencana Bayar', icon: CreditCardIcon, open: _showEditPaymentPlanDialog },
    edit_charges: { label: 'Ubah Biaya Tambahan', icon: ReceiptDollarIcon, open: _showEditChargesDialog },
    edit_note: { label: 'Ubah Catatan', icon: NoteEditIcon, open: _showEditNoteDialog },
    cancel: { label: 'Batalkan Order', icon: Cancel01Icon, danger: true, open: _showCancelConfirmation },
  };

  // Built at each opening, from the rights held at that moment.
  const menuItems = (order: OrderEntity): CardMenuItem[] => {
    const entries = orderMenuEntries(order, PermissionCheck.can);
    // Dividers become a flag on the item after them: edit_note, divider, cancel gives two items,
    // with dividerBefore true on cancel. For the first entry, index -1 reads undefined and so
    // gives false.
    return entries.flatMap((entry, index) => {
      if (entry === 'divider') return [];
      // Takes open out so that the remaining fields, danger included, form the CardMenuItem.
      const { open, ...item } = menuEntry[entry];
      return [{ ...item, dividerBefore: entries[index - 1] === 'divider', onSelect: () => void open(order) }];
    });
  };

  return { menuItems, editItems: _showEditItemsDialog };
}
