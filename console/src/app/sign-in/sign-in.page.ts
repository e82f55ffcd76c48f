/*
 * Signs the user in with email and password and then opens the `/now` screen. The submit keeps its
 * own busy and error signals instead of using the shared action state, because it maps some error
 * codes to texts specific to signing in. The language can be changed here too, before there is a
 * session.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { errorCodeOf } from '../core/api-error';
import { Language, LANGUAGES, LanguageService } from '../core/language.service';
import { SessionService } from '../core/session.service';
import { ErrorTextComponent } from '../shared/error-text.component';

@Component({
  selector: 'oc-sign-in',
  imports: [ReactiveFormsModule, MatCardModule, MatInputModule, MatButtonModule, TranslatePipe, ErrorTextComponent],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly languages = inject(LanguageService);

  readonly expired = input<string>();
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly busy = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly languageList = LANGUAGES;
  protected readonly language = this.languages.current;

  protected setLanguage(language: Language): void {
    this.languages.use(language);
  }

  protected async submit(): Promise<void> {
    // The busy check stops a second submit while the first is still running, for example when
    // Enter is pressed twice.
    if (this.form.invalid || this.busy()) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.errorKey.set(null);
    const { email, password } = this.form.getRawValue();
    try {
      // Only the email is trimmed; the password goes out as typed, because blanks can belong to
      // it.
      await this.session.signIn(email.trim(), password);
      // Awaited inside the try, so the form stays busy until the navigation has finished.
      await this.router.navigate(['/now']);
    } catch (error) {
      const code = errorCodeOf(error);
      // Two codes have their own sign-in wording; any other becomes a general key, so a code
      // `offline` would give `errors.offline`.
      this.errorKey.set(code === 'unauthenticated' ? 'signIn.wrong' : code === 'throttled' ? 'signIn.throttled' : `errors.${code}`);
    } finally {
      this.busy.set(false);
    }
  }
}
