export { ChangeNotifier, type Listener } from './ChangeNotifier';
export { ScrollController } from './ScrollController';
export { PageRouteScope, usePageRoute, type PageRoute } from './PageRouteScope';
export { PageMain } from './PageMain';
