import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/** Room below the last item, so it can scroll clear of the button (the button's height and offset plus a margin). */
const SPACER = 'var(--app-goto-top-spacing, 76px)';

/**
 * A round button that scrolls `content` back to the top. It shows once the
 * reader has scrolled more than one screen and stopped, and hides again when
 * they stop within the first screen. Place it with slot "fixed".
 */
@Component({
  selector: 'app-goto-top',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.slot]': 'slot() || null' },
  styles: `
    :host {
      position: absolute;
      bottom: 20px;
      left: 50%;
      transform: translateX(-50%);
      z-index: 10;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-base);
      box-shadow: 0 2px 6px rgba(var(--ion-color-dark-rgb, 34, 36, 40), 0.45);
      cursor: pointer;
    }
    button[hidden] {
      display: none;
    }
    ion-icon {
      font-size: 22px;
      color: #ffffff;
    }
  `,
  template: `
    <button
      type="button"
      class="goto-top"
      [class]="'ion-color ion-color-' + (color() || 'place')"
      [hidden]="!shown()"
      [attr.aria-label]="'general.a11y.gotoTop' | translate"
      (click)="gotoTop()"
    >
      <ion-icon name="ios-arrow-up" aria-hidden="true" />
    </button>
  `,
})
export class GotoTopComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The page's ion-content: its template reference (IonContent) or the element itself. */
  readonly content = input<IonContent | HTMLIonContentElement>();
  readonly slot = input<string>();
  readonly color = input<string>();

  protected readonly shown = signal(false);

  constructor() {
    afterNextRender(() => void this.attach());
  }

  ngOnInit(): void {
    if (!this.slot()) {
      console.error(
        'app-goto-top: place it with slot="fixed" inside ion-content, e.g. <app-goto-top slot="fixed" [content]="content" />',
      );
    }
  }

  async gotoTop(): Promise<void> {
    this.shown.set(false);
    await this.contentElement()?.scrollToTop(300);
  }

  /**
   * The ion-content element. Ionic's Angular wrapper hands its notices only to
   * template listeners, so the scroll-end notice is taken from the element.
   */
  private contentElement(): HTMLIonContentElement | null {
    const content = this.content();
    if (!content) return null;
    if (content instanceof HTMLElement) return content;
    return this.host.nativeElement.closest('ion-content');
  }

  private async attach(): Promise<void> {
    const content = this.contentElement();
    if (!content) return;
    content.scrollEvents = true;
    const scroller = await content.getScrollElement();
    // A page left while Ionic readied its scroller: nothing to attach to.
    if (this.destroyRef.destroyed) return;
    const spacer = document.createElement('div');
    spacer.className = 'goto-top-spacer';
    spacer.style.paddingTop = SPACER;
    scroller.appendChild(spacer);
    const follow = () => this.follow(scroller);
    content.addEventListener('ionScrollEnd', follow);
    this.destroyRef.onDestroy(() => {
      content.removeEventListener('ionScrollEnd', follow);
      spacer.remove();
    });
  }

  private follow(scroller: HTMLElement): void {
    if (scroller.scrollTop > scroller.clientHeight) this.shown.set(true);
    else if (this.shown()) this.shown.set(false);
  }
}
