import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { Core } from '../core.service';
import { ignoreFailure } from '../ignore-failure';
import { requestTimeout } from '../request-timeout';
import { SiteConfig } from '../site/site-config';
import { LAST_CONFIG_KEY } from '../store-keys';
import { StoreService } from '../store.service';
import { isRecord, isSet } from '../truthy';
import { PluginPreparation } from './plugin-preparation.service';
import { RootView } from './root-view.service';
import { StartupTexts } from './startup-texts.service';
import { TokenCheck } from './token-check.service';

/**
 * Hands `Core` the site's configuration: the stored one at once when there is
 * one (the app is shown and a fresh one fetched behind it), else the fetched one.
 *
 * Rules: the fetch goes straight to the site (no cache, no token) and gives up
 * after the stored configuration's `request_timeout` (30 s without one), as
 * every site call does; a failed or timed-out fetch or a maintenance answer
 * raises an alert with "Try again", plus
 * "Offline" when a stored configuration exists; one fetch at a time. One mode
 * question at a time: while one is up, or its answer (a fetch again) is carried
 * out, no other is raised, so the reader never answers the same choice twice.
 * The stored "last_config" never holds the token: it goes into the run's copy only.
 */
@Injectable({ providedIn: 'root' })
export class ConfigLoader {
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertController);
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly texts = inject(StartupTexts);
  private readonly rootView = inject(RootView);
  private readonly tokens = inject(TokenCheck);
  private readonly plugins = inject(PluginPreparation);

  private fetching = false;
  private asking = false;

  /** Once the language is in: the stored configuration, then a fetch. */
  async load(): Promise<void> {
    const token = await this.tokens.loginToken();
    await this.core.setTrans();
    await this.texts.load();
    const spinner = this.texts.spinner();
    if (spinner) this.rootView.spinner.set(spinner);
    if (!this.texts.config.url) {
      console.error('error: missing config general.config.url');
      return;
    }
    const stored = await ignoreFailure(
      this.store.get(LAST_CONFIG_KEY),
      'an unreadable stored configuration counts as a first start',
      null,
    );
    if (isRecord(stored)) {
      const config: SiteConfig = { ...stored };
      if (token) config.user_token = token;
      this.core.setConfig(config);
      this.rootView.setRoot(false);
      await this.getConfig(false);
    } else {
      await this.getConfig(true);
    }
  }

  /** Fetches the configuration; the offline bar's tap runs it without first-run flag. */
  async getConfig(firstRun = false): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    let answer: unknown;
    let unanswered = false;
    try {
      const wait = requestTimeout(this.core.getConfig('request_timeout'));
      answer = await firstValueFrom(
        this.http
          .get<unknown>(configAddress(this.texts.config.url ?? ''))
          .pipe(timeout({ first: wait })),
      );
    } catch (failure) {
      answer = undefined;
      // No answer at all (no network, or none in time), as against a site that answered badly.
      unanswered =
        failure instanceof TimeoutError ||
        (failure instanceof HttpErrorResponse && failure.status === 0);
    } finally {
      this.fetching = false;
    }
    if (!isRecord(answer)) {
      await this.askAgain(this.texts.config.message ?? '', firstRun, unanswered);
      return;
    }
    if (isSet(answer['maintenance'])) {
      await this.askAgain(String(answer['maintenance']), firstRun, false);
      return;
    }
    void ignoreFailure(
      this.store.set(LAST_CONFIG_KEY, answer),
      'the run goes on with the fetched copy; the next start fetches again',
    );
    const config: SiteConfig = { ...answer };
    const token = await this.tokens.loginToken();
    if (token) config.user_token = token;
    this.core.setConfig(config);
    this.tokens.validateToken(token);
    this.rootView.setRoot(false);
    console.log('done: updated config');
    this.plugins.preparePlugin();
  }

  /** The network went away during a run: the choice a failed fetch offers, Offline or Try again. */
  offerOffline(): Promise<void> {
    return this.askAgain(this.texts.config.message ?? '', false, true);
  }

  /** `lostConnection`: the question is the connection's, so its offline mode ends when it is back. */
  private async askAgain(
    message: string,
    firstRun: boolean,
    lostConnection: boolean,
  ): Promise<void> {
    // A fetch under way asks by itself if it fails.
    if (this.asking || this.fetching) return;
    this.asking = true;
    const texts = this.texts.config;
    const buttons = [];
    if (!firstRun)
      buttons.push({
        text: texts.offline ?? '',
        handler: () => {
          this.asking = false;
          this.rootView.offline(lostConnection);
        },
      });
    buttons.push({
      text: texts.try ?? '',
      handler: () => {
        this.asking = false;
        void this.getConfig(firstRun);
      },
    });
    const alert = await this.alerts.create({
      header: texts.title,
      message,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
  }
}

/** The configuration address; a base URL written with a trailing "/" gets no doubled slash. */
export function configAddress(base: string): string {
  return base.replace(/\/+$/, '') + '/wp-json/wp/v2/m_config?t=' + Date.now();
}
