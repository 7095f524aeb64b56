/**
 * Everything that opens over a screen, loaded as one file on first use: apart, the catalog would
 * fetch the parts that these share with its own components in a dozen more small files.
 */
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '@ionic/angular/modal-controller';
export { ToastController } from '@ionic/angular/toast-controller';
export { ImageViewerComponent } from './image-viewer/image-viewer.component';
