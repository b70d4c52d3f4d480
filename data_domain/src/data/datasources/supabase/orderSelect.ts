// Kept free of imports: the backend's read benchmark sends this same select.

export const STEP_COLUMNS = 'id,service_id,step_name,sort_order,can_skip,is_active,created_at';

/**
 * The full order read: every column of the order and its embedded records. Single records name
 * their foreign-key column; lists are read in entry order (below).
 */
export const ORDER_SELECT =
  '*,' +
  'customer:customers!customer_id(id,tenant_id,full_name,phone,email,address,note,created_at),' +
  'perfume:outlet_perfumes!perfume_id(id,outlet_id,name,is_active,created_at),' +
  'items:order_items(id,order_id,variant_id,qty,unit_price_cents,subtotal_cents,created_at,' +
  'variant:product_variants!variant_id(id,product_id,name,unit_code,price_cents,turnaround_value,' +
  'turnaround_unit,image_url,note,is_active,created_at,' +
  'product:products!product_id(id,tenant_id,service_id,name,image_url,description,is_active,created_at,' +
  `service:services!service_id(id,tenant_id,code,name,description,is_active,created_at,service_steps(${STEP_COLUMNS}))))),` +
  'payments:order_payments(id,order_id,amount_cents,method,status,paid_at,gateway,gateway_txn_id,raw_payload,' +
  'created_by_user_id,note,created_at),' +
  'additional_charges:order_additional_charges(id,order_id,code,amount_cents,note,created_at),' +
  'step_progress:order_step_progress(id,order_id,step_id,status,started_at,completed_at,handled_by_user_id,note,' +
  `step:service_steps!step_id(${STEP_COLUMNS})),` +
  'promotions:promotion_applications(id,order_id,promotion_id,discount_cents,created_at,' +
  'promotion:promotions!promotion_id(code)),' +
  'refunds:order_refunds(id,order_id,amount_cents,reason,note,status,created_at,created_by_user_id,completed_at,' +
  'completed_by_user_id)';

/**
 * What an order's list card shows: the order's own figures, its customer's name and phone, its
 * lines with their unit, and the payments and refunds its paid state sums. About a sixth of the
 * full read's bytes; opening an order reads it whole.
 */
export const ORDER_CARD_SELECT =
  'id,tenant_id,outlet_id,customer_id,status,payment_plan,expected_ready_at,total_cents,created_at,' +
  'customer:customers!customer_id(id,tenant_id,full_name,phone,created_at),' +
  'items:order_items(id,order_id,variant_id,qty,created_at,' +
  'variant:product_variants!variant_id(id,product_id,name,unit_code,created_at)),' +
  'payments:order_payments(id,order_id,amount_cents,method,status,created_at),' +
  'refunds:order_refunds(id,order_id,amount_cents,status,created_at)';

/** The card read of the orders whose customer matches a filter on `customer`. */
export const ORDER_CARD_SELECT_BY_CUSTOMER = ORDER_CARD_SELECT.replace(
  'customer:customers!customer_id(',
  'customer:customers!customer_id!inner(',
);

/** The card read's lists, in entry order like the full read's. */
export const ORDER_CARD_LISTS = ['items', 'payments', 'refunds'];

/** The embedded lists, each read in the order its rows were written (the RPCs write lines in entry order). */
export const ORDER_LISTS = ['items', 'payments', 'additional_charges', 'step_progress', 'promotions', 'refunds'];

/** A service's steps inside the read, by their place in the outline. */
export const SERVICE_STEPS_PATH = 'items.variant.product.service.service_steps';
