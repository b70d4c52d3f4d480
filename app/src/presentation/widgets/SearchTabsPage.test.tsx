/*
 * Tests a page of two tabs with a shared create button, using stub tabs that write to `log`
 * whatever the page asks of them. Permissions are loaded to the end before each test, so the
 * create buttons are allowed from the first render. The tests then cover when a lazy tab is
 * mounted, and how the create button follows the selected tab and its `enabled` flag.
 */
import { useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getIt } from '@wenro/core/di';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { PermissionsBloc } from '../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../states/permissions_bloc/PermissionsEvent.ts';
import { PermissionsLoaded } from '../states/permissions_bloc/PermissionsState.ts';
import { SearchTabsPage, type SearchTab, type SearchTabProps } from './SearchTabsPage.tsx';

// The page reads only the permission holder; its use case answers with a fixed set.
let bloc: PermissionsBloc;
/**
 * Calls received by the stub tabs, in order; replaced before each test.
 */
let log: string[];

beforeEach(async () => {
  AppLogger.resetForTests();
  AppLogger.addSink(new MemoryLogSink());
  AppLogger.removeSink(consoleSink);
  getIt.reset();
  const useCase = {
    getPermissions: () => Promise.resolve(new Set(['first.write', 'second.write'])),
  } as unknown as ProfileUseCase;
  bloc = new PermissionsBloc(useCase);
  getIt.registerSingleton(PermissionsBloc, bloc);
  bloc.add(new PermissionsLoadRequested());
  // Holds back the test until the permissions are loaded. The current state is checked before
  // subscribing, so a load that has already finished is not missed; resolving a second time would
  // have no effect.
  await new Promise<void>((resolve) => {
    if (bloc.state instanceof PermissionsLoaded) resolve();
    const unsubscribe = bloc.stream.subscribe((state) => {
      if (!(state instanceof PermissionsLoaded)) return;
      unsubscribe();
      resolve();
    });
  });
  log = [];
});
afterEach(() => getIt.reset());

/**
 * Stands in for a real tab: it renders the header the page passes down and obeys `hidden`, but
 * stays mounted while hidden.
 */
function Tab({ name, handle, header, hidden }: SearchTabProps & { name: string }) {
  // The page reaches a tab through this handle and not through props, so a create press ends up as
  // a log entry naming the tab that received it.
  useImperativeHandle(handle, () => ({
    onSearch: (query) => log.push(`${name} search "${query}"`),
    showCreateDialog: () => log.push(`${name} create`),
  }));
  return (
    <div role="tabpanel" aria-label={name} hidden={hidden}>
      {header}
    </div>
  );
}

/**
 * `secondReady` feeds only the second tab's `enabled`; the first tab leaves that field out, and
 * its button is expected to work.
 */
const tabs = (secondReady: boolean): readonly [SearchTab, SearchTab] => [
  {
    label: 'Satu',
    hint: 'Cari satu...',
    create: { permission: 'first.write', text: 'Tambah Satu' },
    render: (props) => <Tab {...props} name="Satu" />,
  },
  {
    label: 'Dua',
    hint: 'Cari dua...',
    create: { permission: 'second.write', text: 'Tambah Dua', enabled: secondReady },
    lazy: true,
    render: (props) => <Tab {...props} name="Dua" />,
  },
];

/**
 * Pairs every mounted panel's name with its hidden flag. Without `hidden: true` the query would
 * skip hidden panels, and a hidden tab would look the same as one never built.
 */
const panels = () => screen.queryAllByRole('tabpanel', { hidden: true }).map((p) => [p.ariaLabel, p.hidden]);

describe('SearchTabsPage', () => {
  it('builds a lazy second tab on its first showing and keeps it after', () => {
    render(<SearchTabsPage tabs={tabs(true)} />);
    // One entry and not two: the lazy tab is absent, not merely hidden.
    expect(panels()).toEqual([['Satu', false]]);

    fireEvent.click(screen.getByRole('tab', { name: 'Dua' }));
    expect(panels()).toEqual([
      ['Satu', true],
      ['Dua', false],
    ]);

    // Going back leaves two entries, so the second tab was hidden and not unmounted.
    fireEvent.click(screen.getByRole('tab', { name: 'Satu' }));
    expect(panels()).toEqual([
      ['Satu', false],
      ['Dua', true],
    ]);
  });

  it('shows the create button disabled while its tab says it has nothing to create from', () => {
    const { rerender } = render(<SearchTabsPage tabs={tabs(false)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Satu' }));
    expect(log).toEqual(['Satu create']);

    fireEvent.click(screen.getByRole('tab', { name: 'Dua' }));
    const add = screen.getByRole('button', { name: 'Tambah Dua' });
    expect((add as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button must not reach the tab, so the log keeps its single entry from
    // the first tab.
    fireEvent.click(add);
    expect(log).toEqual(['Satu create']);

    // Rerendering passes new tab definitions to the same page instance; the second tab stays
    // selected, and its button becomes usable without another tab click.
    act(() => rerender(<SearchTabsPage tabs={tabs(true)} />));
    expect((screen.getByRole('button', { name: 'Tambah Dua' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Dua' }));
    expect(log).toEqual(['Satu create', 'Dua create']);
  });
});
