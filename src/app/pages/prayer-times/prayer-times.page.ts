import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Reached only by its address; the timetable itself lives on the Salah tab. */
@Component({
  selector: 'app-prayer-times',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>prayerTimes</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PrayerTimesPage {}
