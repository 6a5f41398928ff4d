// The floor with what our root module cannot do without at start: the HTTP client, the
// translation service with a loader over it (Polish loaded before the first screen), and the
// Polish and English locale data. Everything else is the bare floor of main.ts.
import { registerLocaleData } from '@angular/common';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import localeEn from '@angular/common/locales/en';
import localePl from '@angular/common/locales/pl';
import { inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

registerLocaleData(localePl, 'pl');
registerLocaleData(localeEn, 'en');

function createTranslateLoader(): TranslateLoader {
  const http = inject(HttpClient);
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`./assets/i18n/${lang}.json`),
  };
}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(createTranslateLoader),
      fallbackLang: 'pl',
      lang: 'pl',
    }),
    provideAppInitializer(() => firstValueFrom(inject(TranslateService).use('pl'))),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((err: unknown) => console.error(err));
