/*
 * Registers Polish and English locale data before bootstrapping AppModule, so locale-aware
 * formatting finds it; a failed start is logged.
 */
import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localePl from '@angular/common/locales/pl';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

registerLocaleData(localePl, 'pl');
registerLocaleData(localeEn, 'en');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
