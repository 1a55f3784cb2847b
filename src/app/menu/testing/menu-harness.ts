import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import { registerIcons } from '../../core/icons';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { RootView } from '../../core/startup/root-view.service';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { FakeAlerts } from '../../core/testing/overlays.fake';
import { settle } from '../../core/testing/settle';
import { ToastService } from '../../core/toast.service';
import { MenusComponent } from '../menus.component';

@Component({ template: '' })
class AnyPage {}

/** The menu beside the outlet it serves, as in the root view. */
@Component({ imports: [MenusComponent], template: '<app-menus /><div id="root-router"></div>' })
class RootViewComponent {}

/**
 * The side menu in a test bed, with the English texts, fake phone services, an
 * in-memory store and a `Core` whose every request waits until the test answers it.
 * Build one in `beforeEach`.
 */
export class MenuHarness {
  readonly core = new FakeCore();
  readonly alerts = new FakeAlerts();
  readonly memory = new MemoryStorage();
  readonly toasts: [string, string][] = [];
  readonly closes: string[] = [];
  readonly fakes: PlatformFakes;
  readonly http: HttpTestingController;
  fixture!: ComponentFixture<RootViewComponent>;
  menu!: MenusComponent;

  constructor() {
    registerIcons();
    this.core.fallback = HOLD;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([{ path: '**', component: AnyPage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideMemoryStorage(this.memory),
        provideFakePlatform(),
        provideFakeCore(this.core),
        { provide: AlertController, useValue: this.alerts },
        {
          provide: MenuController,
          useValue: { close: async (id: string) => this.closes.push(id) },
        },
        {
          provide: ToastService,
          useValue: { show: async (m: string, l: string) => void this.toasts.push([m, l]) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    this.fakes = TestBed.inject(PlatformFakes);
    this.http = TestBed.inject(HttpTestingController);
  }

  /**
   * Writes `stored` into the store, then builds the root view and lets the menu load.
   * The reader has asked for the menu unless `asked` is false: it stands whole at once.
   */
  async create(stored: Record<string, unknown> = {}, { asked = true } = {}): Promise<void> {
    for (const [k, v] of Object.entries(stored)) this.memory.data.set(k, v);
    TestBed.inject(RootView).menuWanted.set(asked);
    this.fixture = TestBed.createComponent(RootViewComponent);
    this.menu = this.fixture.debugElement.query(By.directive(MenusComponent)).componentInstance;
    // Inputs reach ion-menu before it looks for the outlet it serves.
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    await settle();
  }

  root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async render(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }
}
