import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';

import { AuthenticationService } from '../../services/authentication.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);

  // Undefined until typed into: the sign-in body then leaves the member out.
  email: string | undefined;
  password: string | undefined;

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
  }

  login(): void {
    this.auth.login(this.email, this.password);
  }
}
