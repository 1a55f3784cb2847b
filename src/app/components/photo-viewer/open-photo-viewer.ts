import { EnvironmentInjector, Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Photo } from '../../core/platform/photo-viewer.service';
import { PhotoViewerComponent } from './photo-viewer.component';

/**
 * Presents the viewer as a full-screen Ionic modal and resolves once it is
 * closed. The modal closes on its close button, the back key (Ionic's overlay
 * handling of the hardware back button and of Escape) and a swipe down.
 */
export async function openPhotoViewer(
  parent: EnvironmentInjector,
  photos: readonly Photo[],
  index: number,
): Promise<void> {
  const injector = Injector.create({ providers: [ModalController], parent });
  const modal = await injector.get(ModalController).create({
    component: PhotoViewerComponent,
    componentProps: { photos, index },
    cssClass: 'photo-viewer-modal',
    injector,
  });
  await modal.present();
  await modal.onDidDismiss();
}
