/*
 * Configures the application's start: AppComponent is bootstrapped without zone.js, with Ionic's
 * components, an HTTP client and the translations. The initializer holds back the first component
 * until its two promises have settled; one that rejects aborts the start, which termsRead cannot
 * do. Requests made through HttpClient, those of AuthService included, pass through
 * requestTimeout.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslatePipe,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AuthService } from './auth.service';
import { FrameIconComponent } from './frame-icon/frame-icon.component';
import { HeaderComponent } from './header/header.component';
import { START_LANGUAGE } from './languages';
import { requestTimeout } from './request-timeout';
import { TermsComponent } from './terms/terms.component';
import { createTranslateLoader } from './translate-loader';

/**
 * Both inject calls in the initializer must run synchronously, because Angular's injection context
 * ends with the first await. Injecting AuthService creates its single instance, whose constructor
 * begins reading the terms flag, so that read and the language load run side by side.
 * IonicRouteStrategy replaces Angular's default strategy, which would reuse one page for the same
 * route with different parameters and so break Ionic's page stack.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonHeader,
    IonRouterOutlet,
    FrameIconComponent,
    TranslatePipe,
    HeaderComponent,
    TermsComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: true, hardwareBackButton: true, useSetInputAPI: true }),
    provideHttpClient(withFetch(), withInterceptors([requestTimeout])),
    provideTranslateService({
      loader: provideTranslateLoader(createTranslateLoader),
      fallbackLang: START_LANGUAGE,
      lang: START_LANGUAGE,
    }),
    // The first screen builds texts by immediate lookup when it is created: load Polish first.
    // The terms flag is read meanwhile, so that a returning user's first frame has no gate in it.
    provideAppInitializer(() =>
      Promise.all([
        firstValueFrom(inject(TranslateService).use(START_LANGUAGE)),
        inject(AuthService).termsRead,
      ]),
    ),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
