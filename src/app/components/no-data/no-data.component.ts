import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { injectGeneralTexts, setting } from '../general-texts';

/**
 * The empty-state panel: a picture, then whatever the page places inside, or the
 * language's "No Data Available" when the page places nothing. It covers the
 * content area unless `inner` keeps it in the flow below other content.
 */
@Component({
  selector: 'app-no-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.inner]': 'inner()' },
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 24px;
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
    :host(.inner) {
      position: static;
      min-height: 50vh;
    }
    img {
      width: 60%;
      max-width: 240px;
      height: auto;
      aspect-ratio: 1;
      margin-bottom: 16px;
    }
    .content {
      width: 100%;
    }
    strong {
      display: block;
      font-size: 16px;
    }
  `,
  template: `
    @if (!noImage()) {
      <img [src]="src() || defaultSrc" alt="" width="240" height="240" />
    }
    <div class="content">
      <ng-content>
        @if (!noText()) {
          <strong>{{ noDataText() }}</strong>
        }
      </ng-content>
    </div>
  `,
})
export class NoDataComponent {
  private readonly general = injectGeneralTexts();

  readonly src = input<string>();
  readonly noImage = input(false);
  readonly noText = input(false);
  readonly inner = input(false);

  protected readonly defaultSrc = 'assets/imgs/no-data.svg';
  protected readonly noDataText = computed(() => setting(this.general(), 'noData'));
}
