/*
 * Checks how button props and badge alphas turn into inline styles, and when a button may be
 * pressed. The button hands its sizes and colours to the stylesheet as custom properties, so the
 * tests read those properties from the element instead of measuring a layout. The badge tests read
 * the computed percentages out of the fill and border strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { VeltoStatusBadge } from '../badges/VeltoStatusBadge';
import { VeltoBorderConfig } from './VeltoBorderConfig';
import { VeltoButton } from './VeltoButton';
import type { VeltoButtonSize } from './VeltoButtonEnums';

/**
 * Custom properties are read by name with `getPropertyValue`; they have no camel-case field on the
 * style object.
 */
const styleOf = (el: HTMLElement) => (name: string) => el.style.getPropertyValue(name);

describe('VeltoButton', () => {
  // The rows repeat `veltoButtonMetrics`, so a change to a size there has to be made here as well.
  it.each([
    ['small', '32px', '8px', '14px'],
    ['compact', '40px', '12px', '14px'],
    ['medium', '48px', '16px', '16px'],
    ['large', '56px', '20px', '16px'],
  ])('%s is %s high with a %s side inset and a %s label', (size, height, inset, font) => {
    render(
      <VeltoButton variant="primary" size={size as VeltoButtonSize} text="Simpan" onPressed={() => {}} />,
    );
    const css = styleOf(screen.getByRole('button', { name: 'Simpan' }));
    expect([
      css('--velto-button-height'),
      css('--velto-button-inset'),
      css('--velto-button-font-size'),
    ]).toEqual([height, inset, font]);
  });

  it('an icon button is a square of its height with no inset, whatever noSideInset says', () => {
    render(
      <VeltoButton
        variant="icon"
        size="small"
        icon={<span>+</span>}
        ariaLabel="Tambah"
        onPressed={() => {}}
      />,
    );
    const css = styleOf(screen.getByRole('button', { name: 'Tambah' }));
    // With no `width` given, the icon variant falls back to its height as minimum width: small is
    // 32 high, hence 32px wide.
    expect([css('--velto-button-min-width'), css('--velto-button-inset')]).toEqual(['32px', '0px']);
  });

  it('loading disables the button without a spinner', () => {
    const onPressed = vi.fn();
    render(<VeltoButton variant="primary" size="medium" text="Kirim" isLoading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Kirim' });
    // While loading, the component drops the handler and derives `disabled` from its absence, so
    // the click has nothing to call.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without a callback it is disabled; with one it reacts', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VeltoButton variant="text" size="small" text="Ubah" />);
    expect(screen.getByRole('button').hasAttribute('disabled')).toBe(true);
    rerender(<VeltoButton variant="text" size="small" text="Ubah" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('passes colours, full width and an explicit border through', () => {
    render(
      <VeltoButton
        variant="secondary"
        size="compact"
        text="Batal"
        foregroundColor="red"
        width={Infinity}
        grow={2}
        borderConfig={new VeltoBorderConfig('blue')}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    // `width={Infinity}` is a marker and never reaches the CSS as a number: it sets the minimum to
    // 0px and lets `grow` through, which is ignored for any other width. The border takes its
    // 1.5px from the default of `VeltoBorderConfig`.
    const css = styleOf(button);
    // A full-width button claims no minimum: in a row it takes its share of what is left.
    expect([
      css('--velto-button-fg'),
      css('--velto-button-border'),
      css('--velto-button-min-width'),
      css('--velto-button-grow'),
    ]).toEqual(['red', '1.5px solid blue', '0px', '2']);
    expect(button.dataset.fullWidth).toBe('true');
  });
});

describe('VeltoStatusBadge', () => {
  // The border uses twice the fill's alpha, capped at 255. For 25 that is 25 / 255 = 9.80% and 50
  // / 255 = 19.61%; for 200 the doubled 400 is clamped to 255, giving 100.00%.
  it.each([
    [25, '9.80%', '19.61%'],
    [40, '15.69%', '31.37%'],
    [200, '78.43%', '100.00%'],
  ])('fill alpha %i gives a fill of %s and a border of %s', (alpha, fill, border) => {
    const { container } = render(
      <VeltoStatusBadge label="Aktif" icon={[]} color="green" backgroundAlpha={alpha} />,
    );
    const badge = container.firstElementChild as HTMLElement;
    // Only the percentage is matched, since it sits inside a longer `color-mix` expression.
    expect(badge.style.background).toContain(fill);
    expect(badge.style.border).toContain(border);
  });

  it('pending reads "Pending" in amber', () => {
    const { container } = render(<VeltoStatusBadge.pending />);
    expect(container.textContent).toBe('Pending');
    expect((container.firstElementChild as HTMLElement).style.color).toBe('var(--color-accent-amber)');
  });
});
