import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastLength = 'short' | 'long';
/** Almost every message stands at the centre; a few that must not cover a form sit at the bottom. */
export type ToastPosition = 'middle' | 'bottom';

const DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** The app's messages: toasts, short or long, at the centre of the screen or at its bottom. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(
    message: string,
    length: ToastLength = 'short',
    position: ToastPosition = 'middle',
  ): Promise<void> {
    const toast = await this.toasts.create({ message, duration: DURATION[length], position });
    await toast.present();
  }
}
