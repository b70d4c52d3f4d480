import { PlaceholderPage } from '../placeholder/PlaceholderPage.tsx';

/** Stands where the product detail page comes; a card's tap lands here. */
export function ProductDetailPlaceholder() {
  return <PlaceholderPage title="Detail Produk" />;
}
