import { useEffect, useState, type ReactNode } from 'react';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { CustomerBloc } from '../../../states/customer_bloc/CustomerBloc.ts';
import { CustomerLoadRequested } from '../../../states/customer_bloc/CustomerEvent.ts';
import { CustomersLoaded, type CustomerState } from '../../../states/customer_bloc/CustomerState.ts';
import { RewardBloc } from '../../../states/reward_bloc/RewardBloc.ts';
import { RewardGetByIdRequested } from '../../../states/reward_bloc/RewardEvent.ts';
import { RewardDetailLoaded } from '../../../states/reward_bloc/RewardState.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested } from '../../../states/reward_redemption_bloc/RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionLoaded,
  type RewardRedemptionState,
} from '../../../states/reward_redemption_bloc/RewardRedemptionState.ts';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './RewardRedemptionHistoryPage.module.css';

/** Every loaded customer under its id; a later one with the same id wins. */
export const customerMap = (customers: readonly CustomerEntity[]): ReadonlyMap<string, CustomerEntity> =>
  new Map(customers.map((customer) => [customer.id, customer]));

export interface RedemptionHistoryBodyProps {
  readonly state: RewardRedemptionState;
  readonly customers: ReadonlyMap<string, CustomerEntity>;
}

/**
 * The frame of one reward's redemption history: its three holders and the customer map the
 * list names each redeeming customer from. The list itself is given as `body`.
 */
export function RewardRedemptionHistoryPage({
  id,
  body,
}: {
  id: string;
  body: (props: RedemptionHistoryBodyProps) => ReactNode;
}) {
  const redemptionBloc = useScreenBloc(() => getIt.get(RewardRedemptionBloc));
  const rewardBloc = useScreenBloc(() => getIt.get(RewardBloc));
  const customerBloc = useScreenBloc(() => getIt.get(CustomerBloc));
  const redemptions = useBlocState(redemptionBloc);
  const reward = useBlocState(rewardBloc);
  const { isScrolled } = useVeltoAppBarScrollMixin();
  const [customers, setCustomers] = useState<ReadonlyMap<string, CustomerEntity>>(() => new Map());

  useEffect(() => {
    redemptionBloc.add(new RewardRedemptionLoadRequested({ rewardId: id }));
    if (id !== '') rewardBloc.add(new RewardGetByIdRequested(id));
    customerBloc.add(new CustomerLoadRequested());
  }, [redemptionBloc, rewardBloc, customerBloc, id]);

  const onCustomers = (state: CustomerState) => {
    if (state instanceof CustomersLoaded) setCustomers(customerMap(state.customers));
  };

  return (
    <BlocListener bloc={customerBloc} listener={onCustomers}>
      <div className={layout.page}>
        <VeltoAppBar.standard
          title={reward instanceof RewardDetailLoaded ? reward.reward.name : 'Riwayat Penukaran'}
          isScrolled={isScrolled}
        />
        {body({ state: redemptions, customers })}
      </div>
    </BlocListener>
  );
}

/** Until the history cards come: one line per redemption, the customer named from the map. */
function PlainHistory({ state, customers }: RedemptionHistoryBodyProps) {
  if (state instanceof RewardRedemptionError) return <p className={styles.note}>{state.message}</p>;
  if (!(state instanceof RewardRedemptionLoaded)) return <p className={styles.note}>Memuat...</p>;
  if (state.redemptions.length === 0) return <p className={styles.note}>Belum ada penukaran</p>;
  return (
    <ul className={styles.rows}>
      {state.redemptions.map((redemption) => (
        <li key={redemption.id} className={styles.row}>
          <span>{customers.get(redemption.customerId)?.fullName ?? 'Pelanggan'}</span>
          <span>{redemption.pointsSpent} poin</span>
        </li>
      ))}
    </ul>
  );
}

export function RewardRedemptionHistoryRoute({ id }: { id: string }) {
  return <RewardRedemptionHistoryPage id={id} body={(props) => <PlainHistory {...props} />} />;
}
