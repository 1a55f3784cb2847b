import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastLength = 'short' | 'long';

const DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** The app's messages: toasts at the centre of the screen, short or long. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string, length: ToastLength = 'short'): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: DURATION[length],
      position: 'middle',
    });
    await toast.present();
  }
}
