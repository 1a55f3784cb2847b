import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The stand-in of a page not built yet: a header with the back button and the
 * page's `title`, over empty content. A page takes it as its template
 * (`templateUrl: '../../components/page-placeholder/page-placeholder.html'`)
 * rather than wrapping a component, because Ionic wants the header as a direct
 * child of the routed page: its back button shows only there, and the page
 * transition animates the header and content found there.
 */
export const PAGE_PLACEHOLDER_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
];
