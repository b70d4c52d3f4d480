export { VeltoGalleryPage } from './VeltoGalleryPage';
