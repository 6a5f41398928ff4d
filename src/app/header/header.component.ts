import { Component } from '@angular/core';

/** First version: the bar without content; logos, account column and language picker follow. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {}
