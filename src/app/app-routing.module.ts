import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BackgroundPreloading } from './platform/background-preloading';

/** Every screen by route name; each loads on demand, and the others load in the background once the first is settled. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'customer-location',
    loadComponent: () =>
      import('./pages/customer-location/customer-location.page').then(
        (m) => m.CustomerLocationPage,
      ),
  },
  {
    path: 'customer-orders',
    loadComponent: () =>
      import('./pages/customer-orders/customer-orders.page').then((m) => m.CustomerOrdersPage),
  },
  {
    path: 'customer-visit',
    loadComponent: () =>
      import('./pages/customer-visit/customer-visit.page').then((m) => m.CustomerVisitPage),
  },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  {
    path: 'order-detail',
    loadComponent: () =>
      import('./pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'order-list',
    loadComponent: () => import('./pages/order-list/order-list.page').then((m) => m.OrderListPage),
  },
  {
    path: 'pre-view',
    loadComponent: () => import('./pages/pre-view/pre-view.page').then((m) => m.PreViewPage),
  },
  {
    path: 'visit-list',
    loadComponent: () => import('./pages/visit-list/visit-list.page').then((m) => m.VisitListPage),
  },
  { path: 'zoom', loadComponent: () => import('./pages/zoom/zoom.page').then((m) => m.ZoomPage) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: BackgroundPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
