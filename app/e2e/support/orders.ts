import { randomUUID } from 'node:crypto';
import { serviceClient } from './signIn';

/** A fresh order of the demo business at one of its outlets, written with the service role. */
export async function newDemoOrder(
  outletName: string,
  customerName: string,
): Promise<{ id: string; tenantId: string }> {
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('id, tenant_id')
    .eq('name', outletName)
    .single()
    .throwOnError();
  const { tenant_id: tenantId, id: outletId } = outlet as { id: string; tenant_id: string };
  const { data: customer } = await db
    .from('customers')
    .insert({ tenant_id: tenantId, full_name: customerName })
    .select('id')
    .single()
    .throwOnError();
  const { data: order } = await db
    .from('orders')
    .insert({
      tenant_id: tenantId,
      outlet_id: outletId,
      customer_id: (customer as { id: string }).id,
      payment_plan: 'on_pickup',
      qr_code: randomUUID() + randomUUID(),
    })
    .select('id')
    .single()
    .throwOnError();
  return { id: (order as { id: string }).id, tenantId };
}
