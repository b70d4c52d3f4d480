import { useBloc } from '@wenro/core/bloc';
import { ReportBloc } from '../../../states/report_bloc/ReportBloc.ts';
import type { ReportTab } from '../../../states/report_bloc/ReportState.ts';
import { NoAccessView } from './NoAccessView.tsx';
import styles from '../ReportPage.module.css';

/** A tab whose screen this version does not show yet: says so rather than loading for ever. */
export function NotYetBuiltTab({ tab }: { tab: ReportTab }) {
  const bloc = useBloc(ReportBloc);
  if (!bloc.allows(tab)) return <NoAccessView />;
  return <p className={styles.noAccess}>Laporan ini belum tersedia di versi ini</p>;
}
