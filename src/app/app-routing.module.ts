import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BackgroundPreloading } from './platform/background-preloading';

const otherScreens = () => import('./pages/other-screens');

/**
 * Every screen by route name; each loads on demand (the screens after the catalog as one file),
 * and the others load in the background once the first is settled.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'customer-location',
    loadComponent: () => otherScreens().then((m) => m.CustomerLocationPage),
  },
  {
    path: 'customer-orders',
    loadComponent: () => otherScreens().then((m) => m.CustomerOrdersPage),
  },
  {
    path: 'customer-visit',
    loadComponent: () => otherScreens().then((m) => m.CustomerVisitPage),
  },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'order-detail', loadComponent: () => otherScreens().then((m) => m.OrderDetailPage) },
  { path: 'order-list', loadComponent: () => otherScreens().then((m) => m.OrderListPage) },
  { path: 'pre-view', loadComponent: () => otherScreens().then((m) => m.PreViewPage) },
  { path: 'visit-list', loadComponent: () => otherScreens().then((m) => m.VisitListPage) },
  { path: 'zoom', loadComponent: () => otherScreens().then((m) => m.ZoomPage) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: BackgroundPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
