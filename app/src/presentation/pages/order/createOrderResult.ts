/** The create-order screen closes with `{action: "detail", orderId}` when the user chose to open the new order. */
export function openedOrderId(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const { action, orderId } = result as Record<string, unknown>;
  return action === 'detail' && typeof orderId === 'string' ? orderId : null;
}
