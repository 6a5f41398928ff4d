import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../auth.service';

/** First version of the terms gate: the welcome and a button that accepts. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.component.html',
  styleUrl: './terms.component.scss',
  imports: [TranslatePipe],
})
export class TermsComponent {
  private readonly auth = inject(AuthService);

  protected submit(): void {
    void this.auth.setTermAccept();
  }
}
