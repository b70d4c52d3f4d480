import { useState } from 'react';
import { SearchTabsPage, type SearchTab } from '../../widgets/SearchTabsPage.tsx';
import { ProductTab } from './ProductTab.tsx';
import { ServiceTab } from './ServiceTab.tsx';

/** The catalogue: services and products, each tab with its own list, kept while the other shows. */
export function ServicesPage() {
  const [productsReady, setProductsReady] = useState(false);
  const tabs: readonly [SearchTab, SearchTab] = [
    {
      label: 'Layanan',
      hint: 'Cari layanan berdasarkan nama...',
      create: { permission: 'services.write', text: 'Tambah Layanan' },
      render: (props) => <ServiceTab {...props} />,
    },
    {
      label: 'Produk',
      hint: 'Cari produk berdasarkan nama...',
      // Disabled, not dead, while the products tab has no list to offer services from.
      create: { permission: 'products.write', text: 'Tambah Produk', enabled: productsReady },
      lazy: true,
      render: (props) => <ProductTab {...props} onReadyChanged={setProductsReady} />,
    },
  ];
  return <SearchTabsPage tabs={tabs} />;
}
