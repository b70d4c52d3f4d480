/*
 * Renders the card by itself from fixture profiles, then its host inside a small router with real
 * permission and outlet blocs. The blocs draw on one stub use case, so a test steers the host
 * through the permission codes it sets and not through props. The order matters: the codes are
 * assigned first, `renderHome` then mounts the page and dispatches both load events, and the
 * assertions come after the answers have settled. The registry is emptied around the host tests
 * because the host finds its blocs there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getIt } from '@wenro/core/di';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { AppRouter, createRouter } from '../../navigation/router';
import { OutletActiveBloc } from '../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../states/outlet_active_bloc/OutletActiveEvent.ts';
import { PermissionsBloc } from '../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../states/permissions_bloc/PermissionsEvent.ts';
import { outletEntity, ownerProfileWith } from '../states/testing/entityFixtures.ts';
import { OutletActiveCard } from './OutletActiveCard.tsx';
import { OutletActiveCardHost } from './OutletActiveCardHost.tsx';

const outlet = outletEntity({ id: 'o-bali', name: 'Wenro Laundry Bali', timezoneOffsetHours: 8 });

/**
 * Lists the accessible names in document order, so an expected array checks both which buttons
 * exist and their order. With no button it gives an empty array and does not throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('OutletActiveCard', () => {
  it('without an active outlet shows the header, the buttons given and the notice', () => {
    render(<OutletActiveCard profile={ownerProfileWith(null)} onEdit={() => {}} onSwitch={() => {}} />);
    expect(screen.getByText('Outlet Aktif')).toBeTruthy();
    expect(screen.getByText('Tidak ada outlet aktif')).toBeTruthy();
    expect(buttons()).toEqual(['Pengaturan outlet', 'Ganti outlet']);
  });

  it('an outlet without address and phone shows only its name next to the logo', () => {
    render(<OutletActiveCard profile={ownerProfileWith(outlet)} />);
    expect(screen.getByRole('heading', { name: 'Wenro Laundry Bali' })).toBeTruthy();
    expect(screen.queryByText('Tidak ada outlet aktif')).toBeNull();
    // Matches part of the class attribute, because a CSS module may build a longer class name
    // around `contact`. It proves the wrapper itself is absent, not merely empty.
    expect(document.querySelector('[class*="contact"]')).toBeNull();
    expect(buttons()).toEqual([]);
  });

  it('shows address and phone when present', () => {
    render(
      <OutletActiveCard
        profile={ownerProfileWith({ ...outlet, address: 'Jl. Sunset Road No. 88', phone: '0812' })}
      />,
    );
    expect(screen.getByText('Jl. Sunset Road No. 88')).toBeTruthy();
    expect(screen.getByText('0812')).toBeTruthy();
  });
});

describe('OutletActiveCardHost', () => {
  // The host reads only the two state holders; their use case answers what the test sets.
  let permissions: string[];
  beforeEach(() => {
    AppLogger.resetForTests();
    AppLogger.addSink(new MemoryLogSink());
    AppLogger.removeSink(consoleSink);
    const useCase = {
      // Reads `permissions` when the bloc asks and not when the stub is built, so a test may still
      // set the codes after this hook has run.
      getPermissions: () => Promise.resolve(new Set(permissions)),
      getMeProfile: () => Promise.resolve(ownerProfileWith(outlet)),
    } as unknown as ProfileUseCase;
    getIt.reset();
    getIt.registerSingleton(PermissionsBloc, new PermissionsBloc(useCase));
    getIt.registerSingleton(OutletActiveBloc, new OutletActiveBloc(useCase));
  });
  afterEach(() => getIt.reset());

  async function renderHome() {
    const router = createRouter({
      routes: [
        { path: '/home', builder: () => <OutletActiveCardHost /> },
        { path: '/outlet/picker', builder: () => <p>Halaman pemilih outlet</p> },
      ],
      notFoundBuilder: () => <p>not found</p>,
      initialLocation: '/home',
    });
    render(<AppRouter router={router} />);
    // The zero timeout lets the already resolved use case promises run their callbacks while still
    // inside `act`, so the resulting renders are flushed before the router is returned.
    await act(async () => {
      getIt.get(PermissionsBloc).add(new PermissionsLoadRequested());
      getIt.get(OutletActiveBloc).add(new OutletActiveLoadRequested());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return router;
  }

  it.each([
    [
      ['outlets.write', 'outlets.switch'],
      ['Pengaturan outlet', 'Ganti outlet'],
    ],
    [['outlets.switch'], ['Ganti outlet']],
    [['outlets.write'], ['Pengaturan outlet']],
    [[], []],
  ])('with %j the card has the buttons %j', async (codes, expected) => {
    // Has to precede `renderHome`, which dispatches the load that reads it.
    permissions = codes;
    await renderHome();
    // Waiting for the outlet name first keeps the last row meaningful: an empty button list would
    // also match a card that has not rendered yet.
    await screen.findByRole('heading', { name: 'Wenro Laundry Bali' });
    expect(buttons()).toEqual(expected);
  });

  it('the switch button opens the outlet picker', async () => {
    permissions = ['outlets.switch'];
    await renderHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Ganti outlet' }));
    expect(await screen.findByText('Halaman pemilih outlet')).toBeTruthy();
  });
});
