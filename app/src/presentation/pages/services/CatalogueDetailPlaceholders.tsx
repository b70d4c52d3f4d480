import { PlaceholderPage } from '../placeholder/PlaceholderPage.tsx';

/** Stand where the service and product detail pages come; a card's tap lands here. */
export function ServiceDetailPlaceholder() {
  return <PlaceholderPage title="Detail Layanan" />;
}

export function ProductDetailPlaceholder() {
  return <PlaceholderPage title="Detail Produk" />;
}
