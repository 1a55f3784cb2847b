import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';

/** The English texts of the general section that the widgets and lists use. */
export const GENERAL_EN = {
  _pullingIcon: 'arrow-dropdown',
  _pullToRefresh: '',
  _refreshingSpinner: 'lines',
  _refreshing: '',
  _infiniteSpinner: 'lines',
  noData: 'No Data Available',
  time: {
    _date_format: 'dd/MM/y',
    now: 'Just now',
    minute: ' minute ago',
    minutes: ' minutes ago',
    hour: ' hour ago',
    hours: ' hours ago',
    day: ' day ago',
    days: ' days ago',
  },
  a11y: { gotoTop: 'Go to top' },
};

/** Loads `texts` as the current language of the test injector (call after configureTestingModule). */
export function useTexts(texts: TranslationObject = { general: GENERAL_EN }): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts);
  translate.use('en');
}
