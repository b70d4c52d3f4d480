/*
 * Renders the two scrolling lists of the referral page, members and point movements, from one
 * shared bloc. Both tabs configure the same generic list, which picks its slice out of the bloc's
 * loaded state, asks for the first page when that slice is empty, and sends further events on
 * scrolling and on a pull to refresh. Data comes back through the bloc's state alone; the events
 * return nothing but the promise that ends the refresh indicator. The cards turn an entity into
 * text through the view functions of referralLabels.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  ArrowDown,
  ArrowUp,
  CheckCircle2,
  Circle,
  Receipt,
  RefreshCw,
  Star,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useBlocState, type ReloadEvent } from '@wenro/core/bloc';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { CircularProgressIndicator, VeltoIcon } from '@wenro/core/design_systems/utils';
import { AppFormatters } from '@wenro/core/formatters';
import type { PoinTransactionEntity } from '@wenro/data_domain/domain/entities/PoinTransactionEntity';
import type { ReferralInfoEntity } from '@wenro/data_domain/domain/entities/ReferralInfoEntity';
import type { ReferralMemberEntity } from '@wenro/data_domain/domain/entities/ReferralMemberEntity';
import type { ReferralBloc } from '../../states/referral_bloc/ReferralBloc.ts';
import {
  PoinTransactionsLoadMoreRequested,
  PoinTransactionsLoadRequested,
  ReferralMembersLoadMoreRequested,
  ReferralMembersLoadRequested,
} from '../../states/referral_bloc/ReferralEvent.ts';
import { ReferralInfoLoaded } from '../../states/referral_bloc/ReferralState.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { memberView, transactionView } from './referralLabels.ts';
import styles from './ReferralPage.module.css';

/**
 * Takes opacity on a 0 to 255 scale and mixes the colour with transparent, which also works for
 * CSS variables. For example, 140 becomes 54.90% and 20 becomes 7.84%.
 */
const alpha = (color: string, of255: number) =>
  `color-mix(in srgb, ${color} ${((of255 / 255) * 100).toFixed(2)}%, transparent)`;

/**
 * What differs between the two lists. `label` is used several times: in the spinner's text, as the
 * list's accessible name and as the test id of the scroll container.
 */
interface ListTabProps<T> {
  bloc: ReferralBloc;
  label: string;
  pick(state: ReferralInfoLoaded): { items: readonly T[]; hasMore: boolean; isLoadingMore: boolean };
  /**
   * Must build a new event on each call, because the pull to refresh waits on the `done` of the
   * very event it added.
   */
  reload(): ReloadEvent;
  loadMore(): object;
  empty: { icon: LucideIcon; title: string; text: string };
  renderItem(item: T, info: ReferralInfoEntity): ReactNode;
  keyOf(item: T): string;
}

/**
 * Generic list behind both tabs. It holds no items itself: every render reads them from the bloc,
 * and the refs here keep just the first-load flag and the scroll element.
 */
function ListTab<T>({ bloc, label, pick, reload, loadMore, empty, renderItem, keyOf }: ListTabProps<T>) {
  const state = useBlocState(bloc);
  // A ref and not state, since setting it must not cause another render.
  const firstLoad = useRef(false);
  // Null until the referral info is loaded; the effect, the spinner and the cast further down all
  // rely on this.
  const list = state instanceof ReferralInfoLoaded ? pick(state) : null;

  // _loadInitialDataIfNeeded
  useEffect(() => {
    // The effect has no dependency list and runs after each render, because the info may arrive
    // long after mounting. The flag is what stops it: without it, an owner with no items would
    // trigger a new reload after every empty answer.
    if (!list || list.items.length > 0 || list.isLoadingMore || firstLoad.current) return;
    firstLoad.current = true;
    bloc.add(reload());
  });

  const element = useRef<HTMLDivElement | null>(null);
  // Reads the element from the ref, so the handler need not be rebuilt when the container is
  // replaced.
  const onScroll = useCallback(() => {
    const el = element.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    // A scroll height of 1000 with a client height of 400 gives max 600, so the next page is asked
    // for from 480 on. The test for max > 0 excludes content that fits its container, where 0 >= 0
    // would otherwise hold.
    if (max > 0 && el.scrollTop >= max * 0.8) bloc.add(loadMore() as never);
  }, [bloc, loadMore]);
  // A callback ref, because the container first exists after the spinner is gone, which an effect
  // run on mount would miss. React calls it with null before detaching or replacing it, and the
  // old callback then removes the same onScroll it had added.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      element.current?.removeEventListener('scroll', onScroll);
      element.current = el;
      // Passive tells the browser that the handler will not cancel scrolling, so it need not wait
      // for it.
      el?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  // The event is kept in a variable so that the promise returned belongs to the reload just added.
  const onRefresh = () => {
    const event = reload();
    bloc.add(event);
    return event.done;
  };

  // The spinner stands in for the whole list only while there is nothing to show. Loading a
  // further page keeps the existing items and uses the progress row at the end instead.
  if (!list || (list.items.length === 0 && list.isLoadingMore)) {
    return (
      <div className={styles.centred}>
        <CircularProgressIndicator label={`Memuat ${label}`} />
      </div>
    );
  }
  // The cast holds because a non-null `list` was taken from a ReferralInfoLoaded; TypeScript does
  // not carry that link over to `state`.
  const info = (state as ReferralInfoLoaded).info;
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={scrollRef}
      className={styles.tabScroll}
      data-testid={label}
      focusable
    >
      {list.items.length === 0 ? (
        <div className={styles.empty}>
          <span className={styles.emptyBadge}>
            <VeltoIcon icon={empty.icon} size={48} color="var(--color-primary)" />
          </span>
          <h2 className={styles.emptyTitle}>{empty.title}</h2>
          <p className={styles.emptyText}>{empty.text}</p>
        </div>
      ) : (
        <ul className={styles.list} aria-label={label}>
          {list.items.map((item) => (
            <li key={keyOf(item)} className={styles.card}>
              {renderItem(item, info)}
            </li>
          ))}
          {list.hasMore && (
            <li className={styles.progressRow} data-testid="progress-row">
              <CircularProgressIndicator size={28} label="Memuat berikutnya" />
            </li>
          )}
        </ul>
      )}
    </PullToRefresh>
  );
}

/**
 * Shows one activation rule as met or open. data-met exposes the same fact in the DOM without
 * relying on colour or icon.
 */
function RuleCheckRow({ isMet, text }: { isMet: boolean; text: string }) {
  const color = isMet ? 'var(--color-primary)' : alpha('var(--color-on-surface)', 140);
  return (
    <div className={styles.rule} style={{ color }} data-met={isMet}>
      <VeltoIcon
        icon={isMet ? CheckCircle2 : Circle}
        size={20}
        color={isMet ? 'var(--color-on-primary)' : color}
        className={isMet ? styles.ruleMet : undefined}
      />
      <span>{text}</span>
    </div>
  );
}

/**
 * Whether a rule is met comes from the member, while the thresholds in the text come from the
 * owner's referral info. The badge follows the member's status and is not derived from the two
 * rules.
 */
function MemberCard({ member, info }: { member: ReferralMemberEntity; info: ReferralInfoEntity }) {
  const view = memberView(member);
  return (
    <>
      <div className={styles.memberRow}>
        {view.imageUrl ? (
          <span className={styles.avatar}>
            <VeltoImage
              imageUrl={view.imageUrl}
              fit="cover"
              width={48}
              height={48}
              borderRadius={24}
              altText={view.name}
            />
          </span>
        ) : (
          <span className={styles.avatar} data-active={view.isActive} aria-hidden>
            {view.initial}
          </span>
        )}
        <div className={styles.memberText}>
          <span className={styles.memberName}>{view.name}</span>
          <span className={styles.muted}>Bergabung {view.joined}</span>
        </div>
        {view.isActive ? <VeltoStatusBadge.online label="Aktif" /> : <VeltoStatusBadge.pending />}
      </div>
      <RuleCheckRow
        isMet={member.hasMinOrders}
        text={`Minimal ${info.minOrdersForActivation} order sukses`}
      />
      <RuleCheckRow
        isMet={member.hasMinSpending}
        text={`Total nominal order sukses ≥ ${AppFormatters.formatCentsToIDR(info.minSpendingForActivation)}`}
      />
    </>
  );
}

/**
 * Typed as a Record over the entity's type, so a new transaction type fails to compile until it
 * has an icon.
 */
const TYPE_ICONS: Record<PoinTransactionEntity['type'], LucideIcon> = {
  earn: ArrowUp,
  spend: ArrowDown,
  adjustment: RefreshCw,
  expired: Star,
};

/**
 * One colour from transactionView tints the icon, the amount and, at 20 of 255, the badge behind
 * the icon. The subtitle is left out entirely when null.
 */
function TransactionCard({ transaction }: { transaction: PoinTransactionEntity }) {
  const view = transactionView(transaction);
  return (
    <div className={styles.transactionRow}>
      <span className={styles.typeBadge} style={{ background: alpha(view.color, 20) }}>
        <VeltoIcon icon={TYPE_ICONS[transaction.type]} size={20} color={view.color} />
      </span>
      <div className={styles.memberText}>
        <span className={styles.transactionTitle}>{view.title}</span>
        {view.subtitle !== null && <span className={styles.transactionSubtitle}>{view.subtitle}</span>}
        <span className={styles.muted}>{view.time}</span>
      </div>
      <span className={styles.amount} style={{ color: view.color }}>
        {view.amount}
      </span>
    </div>
  );
}

/**
 * The helpers passed here are constants declared further down the module. That works because they
 * are read at render time, after the module has finished evaluating.
 */
export function MembersTab({ bloc }: { bloc: ReferralBloc }) {
  return (
    <ListTab<ReferralMemberEntity>
      bloc={bloc}
      label="Anggota"
      pick={membersOf}
      reload={newMembersReload}
      loadMore={newMembersMore}
      empty={{
        icon: Users,
        title: 'Belum Ada Anggota',
        text: 'Bagikan kode referral Anda untuk\nmendapatkan anggota dan poin.',
      }}
      keyOf={(m) => m.id}
      renderItem={(member, info) => <MemberCard member={member} info={info} />}
    />
  );
}

/**
 * Its cards need no thresholds, so renderItem ignores the referral info that the list passes as
 * second argument.
 */
export function TransactionsTab({ bloc }: { bloc: ReferralBloc }) {
  return (
    <ListTab<PoinTransactionEntity>
      bloc={bloc}
      label="Mutasi Poin"
      pick={transactionsOf}
      reload={newTransactionsReload}
      loadMore={newTransactionsMore}
      empty={{
        icon: Receipt,
        title: 'Belum Ada Transaksi',
        text: 'Riwayat transaksi poin Anda\nakan muncul di sini.',
      }}
      keyOf={(t) => t.id}
      renderItem={(transaction) => <TransactionCard transaction={transaction} />}
    />
  );
}

/**
 * Map the state's separate member and transaction fields onto the one shape the list reads.
 */
const membersOf = (s: ReferralInfoLoaded) => ({
  items: s.members,
  hasMore: s.hasMoreMembers,
  isLoadingMore: s.isLoadingMoreMembers,
});
const transactionsOf = (s: ReferralInfoLoaded) => ({
  items: s.transactions,
  hasMore: s.hasMoreTransactions,
  isLoadingMore: s.isLoadingMoreTransactions,
});
/**
 * These factories live at module level to keep their identity between renders. An inline loadMore
 * would change onScroll and the callback ref on every render, detaching and reattaching the scroll
 * listener each time.
 */
const newMembersReload = () => new ReferralMembersLoadRequested();
const newMembersMore = () => new ReferralMembersLoadMoreRequested();
const newTransactionsReload = () => new PoinTransactionsLoadRequested();
const newTransactionsMore = () => new PoinTransactionsLoadMoreRequested();
