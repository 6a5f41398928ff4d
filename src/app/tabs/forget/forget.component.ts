import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** First version: shows its title only; the full screen follows. */
@Component({
  selector: 'app-forget',
  templateUrl: './forget.component.html',
  imports: [TranslatePipe],
})
export class ForgetComponent {}
