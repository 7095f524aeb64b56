/*
 * Turns the categories and the current header text into menu entries with their highlight, and
 * passes the user's choices up as outputs. The component loads nothing and keeps no selection of
 * its own: the parent acts on an output and hands back a new `activeName`, from which the
 * highlight is worked out again.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  appsOutline,
  calendarOutline,
  cashOutline,
  cloudDownloadOutline,
  logOutOutline,
} from 'ionicons/icons';
import { Category, Id, ProductQuery } from '../../../shared/records';
import { AccessibleSearchbarDirective } from '../../../shared/accessible-searchbar.directive';

/** A choice of the menu: the list to show and the name that the header shows for it. */
export interface FilterChoice {
  selector: ProductQuery['selector'];
  id: Id;
  /**
   * Comes back as `activeName` once the choice is applied, so it must be spelled just as the menu
   * compares it.
   */
  filterName: string;
}

/** The catalog's left menu: logo, product search, categories with their sub-categories, and the foot buttons. */
@Component({
  selector: 'app-category-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    AccessibleSearchbarDirective,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  templateUrl: './category-menu.component.html',
  styleUrl: './category-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryMenuComponent {
  readonly categories = input.required<readonly Category[]>();
  /** The header text: the entry that it names is highlighted. */
  readonly activeName = input.required<string>();
  readonly search = input.required<string>();
  readonly seller = input.required<boolean>();

  readonly filterChosen = output<FilterChoice>();
  readonly searchChanged = output<string>();
  readonly searchCancelled = output<void>();
  readonly selectCurrency = output<void>();
  readonly goToVisitList = output<void>();
  readonly logoutUser = output<void>();
  readonly prepareOffline = output<void>();

  protected readonly allActive = computed(() => this.activeName() === 'Todos');
  /**
   * Recomputed when the categories or the header text change. A category without `subs` gets an
   * empty list, so the template can loop over it without a check.
   */
  protected readonly entries = computed(() => {
    const active = this.activeName();
    return this.categories().map((category) => ({
      category,
      active: category.cat_name === active,
      subs: (category.subs ?? []).map((sub) => {
        // The category's name is put in front so that equal sub-category names stay apart:
        // 'Pastillas' under 'Frenos' gives 'Frenos-Pastillas'. With that header only the
        // sub-category is active, since 'Frenos' alone does not match.
        const filterName = category.cat_name + '-' + sub.subc_name;
        return { sub, filterName, active: filterName === active };
      }),
    }));
  });

  constructor() {
    addIcons({ appsOutline, calendarOutline, cashOutline, cloudDownloadOutline, logOutOutline });
  }
}
