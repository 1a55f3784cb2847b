/** Ionic's code the root view starts with: evaluated in a task of its own, after the framework's. */
export { initialize } from '@ionic/core/components';
export { AngularDelegate } from '@ionic/angular/common';
export { IonApp } from '@ionic/angular/ion-app';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
