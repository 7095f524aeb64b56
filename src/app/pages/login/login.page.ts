import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { constants } from '../../../environments/constants';
import { Alerts } from '../../platform/alerts';
import { DeviceStore, StoredKey } from '../../platform/device-store';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { LoadingIndicator, LoadingHandle } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { ApiLoader } from '../../providers/api-loader';
import { CatalogAhead } from '../../providers/catalog-ahead/catalog-ahead';
import { Credentials, LoginUser } from '../../shared/records';

@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonIcon, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly apiLoader = inject(ApiLoader);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(Alerts);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);
  private readonly catalogAhead = inject(CatalogAhead);

  readonly registerCredentials = signal<Credentials>({ user: '', password: '' });
  /** The fields in the order shown, each named after what it edits. */
  protected readonly fields = [
    {
      name: 'user',
      type: 'text',
      label: 'Usuario',
      icon: 'person-outline',
      autocomplete: 'username',
    },
    {
      name: 'password',
      type: 'password',
      label: 'Contraseña',
      icon: 'lock-closed-outline',
      autocomplete: 'current-password',
    },
  ] as const;
  protected readonly filledIn = computed(() => {
    const { user, password } = this.registerCredentials();
    return !!user && !!password;
  });

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
  }

  loginUser(): void {
    const loading = this.presentLoading();
    const credentials = this.registerCredentials();
    const failed = (failure: unknown) => {
      this.log.error('error en conexion', failure);
      loading.close();
      this.showAlert('Atención', 'No se pudo establecer conexión con el servidor');
    };
    // The backend client is loaded by now, unless the user was quicker than its file.
    this.apiLoader.load().then(({ api }) => {
      api.loginUser(credentials).subscribe({
        next: (users) => {
          loading.close();
          if (users.length > 0) this.signIn(users[0]);
          else this.showAlert('Atención', 'Parece que el usuario no está registrado');
        },
        error: failed,
      });
    }, failed);
  }

  showAlert(title: string, message: string): void {
    this.alerts.show({ header: title, message, buttons: [{ text: 'Ok' }] });
  }

  /** The user is about to sign in: the backend client loads now if it has not yet. */
  protected prepare(): void {
    this.apiLoader.load().catch(() => undefined);
  }

  /** Enter in a field signs in as the button does, once both are filled in. */
  protected submit(event: Event): void {
    // The form posts nowhere: the page stays.
    event.preventDefault();
    if (this.filledIn()) this.loginUser();
  }

  /** The field's text as typed. */
  protected enter(field: keyof Credentials, value: string | null | undefined): void {
    this.registerCredentials.update((typed) => ({ ...typed, [field]: value ?? '' }));
  }

  presentLoading(): LoadingHandle {
    return this.loadingIndicator.open('Logueando. Por favor espere...');
  }

  private signIn(user: LoginUser): void {
    // A field the answer lacks is not stored: "undefined" would later pass for a signed-in user.
    storeField(this.store, 'userId', user.id);
    storeField(this.store, 'userType', user.userType);
    storeField(this.store, 'priceRateId', user.priceRateId);
    const type = Number(user.userType);
    if (type === constants.USER_TYPE.CUSTOMER || type === constants.USER_TYPE.SELLER) {
      // The catalog's requests travel while its screen opens.
      this.catalogAhead.send();
      this.navigation.openRoot('home');
    }
  }
}

function storeField(store: DeviceStore, key: StoredKey, value: unknown): void {
  if (value !== undefined && value !== null) store.set(key, String(value));
}
