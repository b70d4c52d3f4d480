/*
 * Checks that the preview of a picked photo never shows a revoked object URL and leaves none
 * behind, with StrictMode supplying the extra unmount and remount.
 */
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PickedPhoto } from './EditProfilePage.tsx';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('shows the picked photo under a URL still alive after a development remount, and frees it on unmount', async () => {
  const live = new Set<string>();
  let made = 0;
  const createObjectURL = () => {
    const url = `blob:test/${++made}`;
    live.add(url);
    return url;
  };
  const revokeObjectURL = (url: string) => live.delete(url);
  // Subclassing keeps the URL constructor working while the two static methods are replaced, and
  // the real class stays untouched. Each created URL gets a new number, so a revoked one cannot be
  // mistaken for its successor.
  vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL }));

  const view = render(
    <StrictMode>
      <PickedPhoto file={new File([new Uint8Array([1, 2, 3])], 'wajah.jpg', { type: 'image/jpeg' })} />
    </StrictMode>,
  );
  const photo = await screen.findByRole('img', { name: 'Foto baru' });
  expect(live.has(photo.getAttribute('src')!)).toBe(true);
  view.unmount();
  expect(live.size).toBe(0);
});
