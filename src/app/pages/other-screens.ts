/**
 * The screens opened from the catalog, loaded together as one file: a screen on its own would
 * share its parts with the catalog in dozens of small files, and on a slow connection each one
 * costs the catalog a round trip. The login and the catalog, the two first screens, load alone.
 */
export { CustomerLocationPage } from './customer-location/customer-location.page';
export { CustomerOrdersPage } from './customer-orders/customer-orders.page';
export { CustomerVisitPage } from './customer-visit/customer-visit.page';
export { OrderDetailPage } from './order-detail/order-detail.page';
export { OrderListPage } from './order-list/order-list.page';
export { PreViewPage } from './pre-view/pre-view.page';
export { VisitListPage } from './visit-list/visit-list.page';
export { ZoomPage } from './zoom/zoom.page';
