import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonMenu } from '@ionic/angular';

@Component({
  selector: 'app-menus',
  imports: [IonMenu, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-menu menuId="root-menu" contentId="root-router" [swipeGesture]="false">
      <ion-content />
    </ion-menu>
  `,
})
export class MenusComponent {}
