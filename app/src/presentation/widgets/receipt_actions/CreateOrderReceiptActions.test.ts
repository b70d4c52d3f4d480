/*
 * Checks that runReceiptAction closes the screen once when an action fails, whether by a rejected
 * promise or by an exception.
 */
import { describe, expect, it } from 'vitest';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  CreateOrderReceiptActions,
  runReceiptAction,
  type CreateOrderReceiptContext,
} from './CreateOrderReceiptActions.ts';

function context() {
  const closes: number[] = [];
  const value: CreateOrderReceiptContext = {
    order: { id: 'o-1' } as OrderEntity,
    outletId: 'outlet-1',
    isShown: () => true,
    close: () => closes.push(1),
  };
  return { value, closes };
}

class FailingActions extends CreateOrderReceiptActions {
  printCustomerReceipt(): Promise<void> {
    return Promise.reject(new Error('printer gone'));
  }
  /**
   * Not async, so the error is thrown before there is a promise. It is still caught because the
   * runner calls the action inside a then callback.
   */
  sendWhatsApp(): Promise<void> {
    throw new Error('no app');
  }
  shareReceipt(): Promise<void> {
    return Promise.resolve();
  }
}

describe('the receipt actions of a new order', () => {
  it.each<[string, (a: CreateOrderReceiptActions, c: CreateOrderReceiptContext) => Promise<void>]>([
    ['a rejected print', (a, c) => a.printCustomerReceipt(c)],
    ['a send that throws at once', (a, c) => a.sendWhatsApp(c)],
  ])('close the screen with the order after %s', async (_case, action) => {
    const { value, closes } = context();
    // This await also proves that the failure is not passed on: a rejection here would fail the
    // test.
    await runReceiptAction(new FailingActions(), value, action);
    expect(closes).toHaveLength(1);
  });
});
