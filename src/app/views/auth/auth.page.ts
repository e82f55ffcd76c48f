import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { LoadingController } from '../../ionic/loading.controller';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, exhaustMap, firstValueFrom, from } from 'rxjs';
import { AuthService } from '../../orvek/auth/services/auth.service';
import { LoginCredentials } from '../../orvek/auth/models/login-credentials';
import { MessageAlertService } from '../shared/message-alert.service';
import { Store } from '@ngrx/store';
import { selectSessionEnded } from '../../orvek/auth/selectors/auth.selectors';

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
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly credentials: LoginCredentials = { company: '', email_or_phone: '', password: '', ...this.auth.lastAccount() };
  /** Why the last session ended when the user did not ask for it: shown above the form. */
  protected readonly ended = inject(Store).selectSignal(selectSessionEnded);

  /** The fields of each Submit, as they stood when it was tapped. */
  private readonly submits = new Subject<LoginCredentials>();

  constructor() {
    // The indicator blocks input only once it is up; until the sign-in has ended, a further
    // Submit (a double tap, Enter pressed twice) starts nothing.
    this.submits
      .pipe(
        exhaustMap((credentials) =>
          from(this.signIn(credentials)).pipe(
            catchError((error: unknown) => {
              console.error('Login screen: the sign-in did not finish', error instanceof Error ? error.message : error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /** What the field shows is what a Submit sends: each keystroke lands in the credentials. */
  protected type(field: keyof LoginCredentials, event: Event): void {
    const value = (event.target as HTMLElement & { value?: string | number | null }).value;
    this.credentials[field] = value == null ? '' : String(value);
  }

  /** Submit and Enter in a field; the page stays where it is (no form post). */
  protected submitForm(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  protected submit(): void {
    this.submits.next({ ...this.credentials });
  }

  private async signIn(credentials: LoginCredentials): Promise<void> {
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
      // The page may stay alive under the next screens and show again after a sign-out; keep no
      // typed password in it, only the account's names. The change is no signal, so the view is told to follow it.
      Object.assign(this.credentials, { company: '', email_or_phone: '', password: '', ...this.auth.lastAccount() });
      this.changeDetector.markForCheck();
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
