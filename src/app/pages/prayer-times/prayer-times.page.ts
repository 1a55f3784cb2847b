import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
