// Kept apart from the holder: the root listener checks them at start-up, before the holder loads.

export const TRANSACTION_REPORT_CODES = ['reports.sales.read', 'reports.orders.read'] as const;
export const FINANCIAL_REPORT_CODE = 'reports.financial.read';
export const CUSTOMER_REPORT_CODE = 'reports.customers.read';
export const REPORT_CODES = [
  ...TRANSACTION_REPORT_CODES,
  FINANCIAL_REPORT_CODE,
  CUSTOMER_REPORT_CODE,
] as const;
