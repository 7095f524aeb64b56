// The parts of the catalog that its first cards do not wait for, loaded as one file once the first
// screen has settled, or as soon as one of them is asked for.
export { CatalogSideMenusComponent } from './catalog-side-menus.component';
export { StatusFilterComponent } from './status-filter.component';
