/*
 * Checks which hour offset screen times are drawn with as the active outlet changes. The first
 * group calls rootTimezoneOffset directly with a state and the last loaded offset. The second
 * mounts the providers around a small clock component and moves a scripted bloc from state to
 * state, reading the rendered text after each move. The device zone is pinned before each test, so
 * the fallback offset is 5 wherever the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Bloc } from '@wenro/core/bloc';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import {
  OutletActiveError,
  OutletActiveInitial,
  OutletActiveLoaded,
  OutletActiveLoading,
  type OutletActiveState,
} from '../states/outlet_active_bloc/OutletActiveState.ts';
import { outletEntity, ownerProfileWith } from '../states/testing/entityFixtures.ts';
import {
  ActiveOutletTimezoneProvider,
  OutletTimezoneProvider,
  rootTimezoneOffset,
} from './OutletTimezoneProvider.tsx';

const previousTz = process.env.TZ;
beforeEach(() => {
  // A device in India (+5:30): whole hours give 5, never an outlet's offset.
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = previousTz;
});

/**
 * The id is built from the offset, so outlets with different offsets also differ in id; null
 * stands for an outlet with no offset set.
 */
const outlet = (offset: number | null) => outletEntity({ id: `o${offset}`, timezoneOffsetHours: offset });
const loaded = (activeOutlet: OutletEntity | null) => new OutletActiveLoaded(ownerProfileWith(activeOutlet));

/** A state holder the test moves by hand, standing in for the shared OutletActiveBloc. */
class Go {
  constructor(readonly state: OutletActiveState) {}
}
class Scripted extends Bloc<Go, OutletActiveState> {
  constructor() {
    super(new OutletActiveInitial());
    this.on(Go, (event, emit) => emit(event.state));
  }
  go(state: OutletActiveState) {
    // act flushes the React update that the new state causes, so the next read of the clock sees
    // the finished render.
    act(() => this.add(new Go(state)));
  }
}

function OutletClock({ instant }: { instant: Date }) {
  const offset = OutletTimezoneProvider.of();
  // With offset 7, 20:00Z becomes 03:00 on the next day, so the printed text shows both the offset
  // used and the date rolling over.
  const local = DateTimeOutletTimezone.toOutletLocal(instant, offset);
  return <span data-testid="clock">{`${offset}|${local.toISOString().slice(0, 16)}`}</span>;
}

describe('rootTimezoneOffset', () => {
  // Columns are label, state, last loaded offset and expected result. The last offset of 8 is used
  // just by the loading row; the other rows ignore it and give their own offset or the device's 5.
  it.each([
    ['initial', new OutletActiveInitial(), 8, 5],
    ['loaded with an offset', loaded(outlet(9)), 8, 9],
    ['loaded without an offset', loaded(outlet(null)), 8, 5],
    ['loaded without an outlet', loaded(null), 8, 5],
    ['loading after a loaded outlet', new OutletActiveLoading(), 8, 8],
    ['loading with nothing loaded before', new OutletActiveLoading(), null, 5],
    ['error', new OutletActiveError('Gagal'), 8, 5],
  ])('%s gives %i → %i', (_label, state, last, expected) => {
    expect(rootTimezoneOffset(state, last)).toBe(expected);
  });
});

describe('OutletTimezoneProvider', () => {
  it('without a provider a screen gets the device offset in whole hours', () => {
    render(<OutletClock instant={new Date('2024-01-01T20:00:00Z')} />);
    expect(screen.getByTestId('clock').textContent).toBe('5|2024-01-02T01:00');
  });

  it('times follow the active outlet, and keep its offset while it reloads', () => {
    const bloc = new Scripted();
    render(
      <ActiveOutletTimezoneProvider bloc={bloc}>
        <OutletClock instant={new Date('2024-01-01T20:00:00Z')} />
      </ActiveOutletTimezoneProvider>,
    );
    const clock = () => screen.getByTestId('clock').textContent;
    expect(clock()).toBe('5|2024-01-02T01:00');
    bloc.go(loaded(outlet(7)));
    expect(clock()).toBe('7|2024-01-02T03:00');
    bloc.go(new OutletActiveLoading());
    expect(clock()).toBe('7|2024-01-02T03:00');
    bloc.go(loaded(outlet(8)));
    expect(clock()).toBe('8|2024-01-02T04:00');
    bloc.go(loaded(null));
    expect(clock()).toBe('5|2024-01-02T01:00');
    // Loading an account without an outlet replaced the remembered 8 with null, so this reload
    // stays on the device's 5 and does not bring the old outlet's offset back.
    bloc.go(new OutletActiveLoading());
    expect(clock()).toBe('5|2024-01-02T01:00');
  });
});
