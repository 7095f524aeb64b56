import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  Router,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { LoginPage } from './pages/login/login.page';
import { BackgroundPreloading } from './platform/background-preloading';

const otherScreens = () => import('./pages/other-screens');

/**
 * Every screen by route name. The login comes with the app: what it draws, the catalog draws as
 * well, and in a file of its own it would cost a signed-out start three more round trips. The
 * others load on demand (the screens after the catalog as one file), and in the background once
 * the first screen has settled.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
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

/**
 * The route table with the router that serves it, as the app's providers: the router's NgModule
 * would bring its directives into the first screen's file, where no screen uses them. The start-up
 * opens the first screen itself, whatever the address (a navigation to the address would only be
 * replaced), so the router only follows the browser's history.
 */
export const AppRoutingModule: EnvironmentProviders = makeEnvironmentProviders([
  provideRouter(routes, withPreloading(BackgroundPreloading), withDisabledInitialNavigation()),
  provideAppInitializer(() => inject(Router).setUpLocationChangeListener()),
]);
