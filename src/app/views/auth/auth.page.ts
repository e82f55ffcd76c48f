import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../orvek/auth/services/auth.service';
import { LoginCredentials } from '../../orvek/auth/models/login-credentials';
import { MessageAlertService } from '../shared/message-alert.service';

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrls: ['./auth.page.scss'],
  standalone: false,
})
export class AuthPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly loadingController = inject(LoadingController);
  private readonly messageAlert = inject(MessageAlertService);
  private readonly translate = inject(TranslateService);

  protected readonly credentials: LoginCredentials = { company: '', email_or_phone: '', password: '' };

  protected async submit(): Promise<void> {
    const credentials = { ...this.credentials };
    // The indicator covers the screen, so a second Submit cannot start while this one runs.
    const loading = await this.loadingController.create({ message: 'Loading...' });
    await loading.present();
    let signedIn = false;
    try {
      await firstValueFrom(this.auth.login(credentials));
      signedIn = true;
    } catch {
      // Every failure looks the same to the user.
    } finally {
      await loading.dismiss();
    }
    if (signedIn) {
      // The page may stay alive under the next screens; keep no typed password in it.
      Object.assign(this.credentials, { company: '', email_or_phone: '', password: '' });
      await this.router.navigateByUrl('/home');
    } else {
      await this.showIncorrectLogin();
    }
  }

  private async showIncorrectLogin(): Promise<void> {
    const message = await firstValueFrom(this.translate.get('Incorrect login'));
    await this.messageAlert.show(message);
  }
}
