import { ChangeDetectionStrategy, Component, QueryList, ViewChild, inject } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { inTurns } from '../../core/after-paint';

/**
 * Ionic's tab area for a page that draws its own tab bar: the same outlet and
 * tab switching, without `ion-tab-bar` or `ion-tab` children. Ionic's own
 * component looks those up through its barrel of every Ionic component, which
 * puts all of them, each registering its element, in the home page's first load.
 */
@Component({
  // Ionic's page transitions find a page's tab area by this tag.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (outletShown()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class HomeTabsComponent extends IonTabsBase {
  // Ionic's base class reads these four as plain fields.
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  tabBar = undefined;
  tabBars = new QueryList<unknown>();
  tabs = new QueryList<unknown>();

  /**
   * The outlet, which draws the tab's page as it starts, comes a painted frame
   * after the home page's own view: drawn together, they made one long task.
   */
  protected readonly outletShown = inTurns([() => true])[0];

  constructor() {
    super(inject(NavController));
  }

  /** A tap before the outlet is there has no page to switch: it waits for the next. */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    return this.outlet ? super.select(tabOrEvent) : undefined;
  }
}
