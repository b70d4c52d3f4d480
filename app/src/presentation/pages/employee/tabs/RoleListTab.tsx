/*
 * Shows the business's roles as cards and lets the page start the creation of one. The roles come
 * from the bloc, loaded on mount and again on refresh, while the search text stays in local state
 * and filters them on each render without a new request. Success and error states surface as snack
 * bars through the listener. The page reaches the tab only through its handle, which supplies
 * search and creation, and the scroll element is shared between the panel and the scroll hook.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { InformationCircleIcon, Settings02Icon, UserCheck01Icon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoShimmer, VeltoShimmerBox, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { RoleEntity } from '@wenro/data_domain/domain/entities/RoleEntity';
import { RoleBloc } from '../../../states/role_bloc/RoleBloc.ts';
import { RoleCreateRequested, RoleLoadRequested } from '../../../states/role_bloc/RoleEvent.ts';
import {
  RoleError,
  RoleLoading,
  RoleOperationSuccess,
  RolesLoaded,
  type RoleState,
} from '../../../states/role_bloc/RoleState.ts';
import { RoleFormBottomSheet } from '../bottom_sheets/RoleFormBottomSheet.tsx';
import type { StaffTabProps } from './StaffTabHandle.ts';
import { useScrolledPast } from '../../../widgets/useScrolledPast.ts';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { SearchTabPanel } from '../../../widgets/SearchTabPanel.tsx';
import styles from '../EmployeePage.module.css';

/**
 * The most permissions a card names; the rest are summed up in one extra chip.
 */
const CHIP_COUNT = 5;
const cardLook = VeltoListCardDecoration.decoration();

/** The roles whose name holds the lower-case search, in the holder's order. */
export function filterRoles(roles: readonly RoleEntity[], query: string): readonly RoleEntity[] {
  // The caller must lower-case the query, since only the name is converted here: "kas" finds
  // "Kasir", but "Kas" would find nothing. An empty query returns the very same array, not a copy.
  return query === '' ? roles : roles.filter((role) => role.name.toLowerCase().includes(query));
}

function RoleCard({ role }: { role: RoleEntity }) {
  const shown = role.permissions.slice(0, CHIP_COUNT);
  // With 8 permissions, 5 chips appear and this is 3, giving "+3 lainnya". With 5 or fewer it is 0
  // and the extra chip is left out.
  const more = role.permissions.length - shown.length;
  // `data-system` is set to undefined rather than false for custom roles, because React would
  // write false out as the text "false" and the attribute would still be present for a CSS
  // selector.
  return (
    <div className={styles.card} style={cardLook} data-testid="role-card">
      <div className={styles.cardTop}>
        <span className={styles.roleIcon} data-system={role.isSystem || undefined} aria-hidden>
          <HugeiconsIcon icon={role.isSystem ? UserCheck01Icon : Settings02Icon} size={24} />
        </span>
        <div className={styles.cardTitles}>
          <span className={styles.roleTitle}>
            <span className={styles.roleName} data-testid="role-name">
              {role.name}
            </span>
            {role.isSystem && <VeltoStatusBadge.info label="Sistem" />}
          </span>
          <span className={styles.cardEmail}>{role.permissions.length} permission</span>
        </div>
      </div>
      {role.permissions.length > 0 && (
        <>
          <div className={styles.divider} aria-hidden />
          <div className={styles.badges}>
            {shown.map((permission) => (
              <span key={permission.code} className={styles.permissionChip}>
                {permission.label}
              </span>
            ))}
            {more > 0 && <span className={styles.permissionChip}>+{more} lainnya</span>}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Mirrors the layout of a role card, with icon, two text lines, divider and chips, so the page
 * shifts little when the real cards replace it.
 */
function RoleShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.card} style={cardLook}>
            <div className={styles.cardTop}>
              <VeltoShimmerBox width={48} height={48} borderRadius={16} />
              <div className={styles.cardTitles}>
                <VeltoShimmerText width={120} height={16} />
                <VeltoShimmerText width={100} height={12} />
              </div>
            </div>
            <div className={styles.divider} aria-hidden />
            <div className={styles.badges}>
              {[0, 1, 2].map((k) => (
                <VeltoShimmerBox key={k} width={80} height={24} borderRadius={16} />
              ))}
            </div>
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The "Role" tab: the business's roles, filtered on the device by the page's search. */
export function RoleListTab({ handle, header, hidden, onScrolled }: StaffTabProps) {
  const bloc = useScreenBloc(() => getIt.get(RoleBloc));
  const state = useBlocState(bloc);
  // Kept in lower case, as `filterRoles` expects. It survives a reload, so refreshed roles are
  // filtered by the same text.
  const [query, setQuery] = useState('');
  // State instead of a ref, so that attaching the element causes a render and the scroll hook
  // receives it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Restored on each run because the cleanup clears it; an effect that React runs twice would
    // otherwise leave the tab marked as unmounted.
    mounted.current = true;
    bloc.add(new RoleLoadRequested());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  const showCreateDialog = useCallback(async () => {
    const result = await RoleFormBottomSheet.show();
    // Sends nothing when the form was cancelled or when the tab went away while it was open.
    if (result && mounted.current) bloc.add(new RoleCreateRequested(result.name, result.permission_codes));
  }, [bloc]);

  // `setQuery` keeps its identity across renders, so the creation callback is the only dependency
  // the handle needs.
  useImperativeHandle(
    handle,
    () => ({
      // The single place where the search text is converted to lower case; the filter relies on
      // it.
      onSearch: (text) => setQuery(text.toLowerCase()),
      showCreateDialog: () => void showCreateDialog(),
    }),
    [showCreateDialog],
  );

  // States other than these two pass silently here and only affect the render.
  const onState = (next: RoleState) => {
    if (next instanceof RoleOperationSuccess) VeltoSnackBar.success(next.message);
    else if (next instanceof RoleError) VeltoSnackBar.error(next.message);
  };

  // Sends the same event as the first load. Any state other than loading counts as the end, an
  // error included, so a failed reload also finishes the refresh.
  const refresh = () =>
    refreshUntil(
      bloc,
      (next) => !(next instanceof RoleLoading),
      () => bloc.add(new RoleLoadRequested()),
    );

  useScrolledPast(scrollElement, onScrolled);

  // Empty for every state but the loaded one, yet the "no roles" text does not appear then, as it
  // is drawn only inside the loaded branch.
  const roles = state instanceof RolesLoaded ? filterRoles(state.roles, query) : [];

  // The notice stays above the list whether or not a role matches. Below it, the query decides the
  // empty text: a search without hits says that nothing was found, while an empty query says there
  // are no custom roles and adds a hint.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SearchTabPanel
        label="Role"
        hidden={hidden}
        header={header}
        onRefresh={refresh}
        scrollRef={setScrollElement}
        testId="roles-scroll"
        bodyClassName={styles.scrollBody}
      >
        {state instanceof RoleLoading ? (
          <RoleShimmer />
        ) : state instanceof RolesLoaded ? (
          <>
            <div className={styles.notice}>
              <HugeiconsIcon icon={InformationCircleIcon} size={24} aria-hidden />
              <div>
                <p className={styles.noticeTitle}>Fitur Role Management Sedang Dikembangkan</p>
                <p className={styles.noticeText}>
                  Saat ini role masih dimuat dari template. Gunakan role yang sudah disediakan. Fitur untuk
                  menambah, mengubah, atau menghapus role akan tersedia di update selanjutnya.
                </p>
              </div>
            </div>
            {roles.length === 0 ? (
              <div className={styles.centre}>
                <HugeiconsIcon icon={Settings02Icon} size={64} className={styles.emptyIcon} aria-hidden />
                <p className={styles.message}>
                  {query !== '' ? 'Role tidak ditemukan' : 'Belum ada role custom'}
                </p>
                {query === '' && <p className={styles.hint}>Gunakan role yang sudah disediakan</p>}
              </div>
            ) : (
              <div className={styles.rows}>
                {roles.map((role) => (
                  <RoleCard key={role.id} role={role} />
                ))}
              </div>
            )}
          </>
        ) : null}
      </SearchTabPanel>
    </BlocListener>
  );
}
