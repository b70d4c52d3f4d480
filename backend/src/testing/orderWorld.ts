// The order tests' world, for the app packages' tests against the in-process backend.
export {
  buildOrderWorld,
  promotion,
  type OrderCatalogue,
  type OrderWorld,
} from '../../test/fixtures/orderWorld.ts';
export type { Actor, Employee } from '../../test/fixtures/identityWorld.ts';
export {
  buildOrderListWorld,
  isListDebt,
  LIST_CUSTOMERS,
  type ListOrder,
  type OrderListWorld,
} from '../../test/fixtures/orderListWorld.ts';
