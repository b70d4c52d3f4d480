/*
 * Checks the badge rule on its own and then the rendered bar: which entry is marked current, which
 * name is read out and what a tap does. The rendered tests share one list of three entries,
 * covering a flag with a count, a flag without a count and an entry drawn from widgets.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Home01Icon, Settings01Icon } from '@hugeicons/core-free-icons';
import {
  VeltoV1BottomNavigation,
  badgeText,
  type VeltoV1BottomNavigationItem,
} from './VeltoV1BottomNavigation';

describe('badgeText', () => {
  // A count of 0 still shows as "0", because only null and undefined count as missing; a plain
  // truthiness check on the count would break that row.
  it.each([
    [true, 3, '3'],
    [true, 125, '125'],
    [true, 0, '0'],
    [true, undefined, null],
    [true, null, null],
    [false, 3, null],
    [undefined, 3, null],
  ])('showBadge %s with count %s shows %j', (showBadge, badgeCount, text) => {
    expect(badgeText({ icon: Home01Icon, showBadge, badgeCount })).toBe(text);
  });
});

const items: VeltoV1BottomNavigationItem[] = [
  { icon: Home01Icon, label: 'Beranda', showBadge: true, badgeCount: 125 },
  { icon: Settings01Icon, label: 'Pengaturan', showBadge: true },
  {
    label: 'Profil',
    iconWidget: <img alt="foto" src="data:," />,
    selectedIconWidget: <img alt="foto" src="data:," />,
  },
];

describe('VeltoV1BottomNavigation', () => {
  it('marks only the current entry and badges only entries with flag and count', () => {
    render(<VeltoV1BottomNavigation items={items} currentIndex={1} onTap={() => {}} />);
    const entries = screen.getAllByRole('button');
    expect(entries.map((e) => e.getAttribute('aria-current'))).toEqual([null, 'page', null]);
    expect(screen.getAllByTestId('nav-badge').map((b) => b.textContent)).toEqual(['125']);
    expect(within(entries[0]!).getByTestId('nav-badge')).toBeTruthy();
    // The number shown is read out with the entry's name.
    expect(entries.map((e) => e.getAttribute('aria-label'))).toEqual(['Beranda, 125', 'Pengaturan', 'Profil']);
  });

  it('marks nothing when the current index is outside the list', () => {
    render(<VeltoV1BottomNavigation items={items} currentIndex={7} onTap={() => {}} />);
    expect(screen.getAllByRole('button').some((e) => e.hasAttribute('aria-current'))).toBe(false);
  });

  it('reports the tapped position after a light haptic and leaves the current entry to the caller', () => {
    const vibrate = vi.fn(() => true);
    // The haptic helper looks for a vibrate function before calling it, so one is defined here to
    // make the call observable.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onTap = vi.fn();
    render(<VeltoV1BottomNavigation items={items} currentIndex={1} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Beranda, 125' }));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
    // The rendered currentIndex is still 1 after the tap, so the mark stays on the second entry
    // until the caller passes a new index.
    expect(screen.getByRole('button', { name: 'Pengaturan' }).getAttribute('aria-current')).toBe('page');
  });
});
