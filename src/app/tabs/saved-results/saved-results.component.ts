import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** First version: shows its title only; the full screen follows. */
@Component({
  selector: 'app-saved-results',
  templateUrl: './saved-results.component.html',
  imports: [TranslatePipe],
})
export class SavedResultsComponent {}
