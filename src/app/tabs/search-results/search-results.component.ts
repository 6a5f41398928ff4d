import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** First version: shows its title only; the full screen follows. */
@Component({
  selector: 'app-search-results',
  templateUrl: './search-results.component.html',
  imports: [TranslatePipe],
})
export class SearchResultsComponent {}
