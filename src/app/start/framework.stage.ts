/** The framework's code the app starts with: evaluated in a task of its own, before Ionic's. */
export { bootstrapApplication } from '@angular/platform-browser';
export { provideRouter } from '@angular/router';
export { provideHttpClient } from '@angular/common/http';
export { provideTranslateService } from '@ngx-translate/core';
