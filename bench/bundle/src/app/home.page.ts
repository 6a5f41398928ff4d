/*
 * Shows a header and a list with one card per number in `cards`, using fixed text and no requests,
 * so rendering needs no server data. Each Ionic component comes from its own entry point and must
 * also stand in `imports`, or the template would not know its tag.
 */
import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The one lazily loaded page: 200 cards of Ionic's own, written into the page. */
@Component({
  selector: 'app-home',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Home</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards; track card) {
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle>Category {{ card }}</ion-card-subtitle>
            <ion-card-title>Announcement {{ card }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>Published 2026-05-13, modified 2026-05-14</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
  ],
})
export class HomePage {
  /**
   * Index 0 gives 1 and index 199 gives 200. The numbers must stay unique because `track card`
   * identifies each card by its value.
   */
  protected readonly cards = Array.from({ length: 200 }, (_, i) => i + 1);
}
