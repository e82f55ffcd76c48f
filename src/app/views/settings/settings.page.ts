import { Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { environment } from '../../../environments/environment';
import { AppShellPort } from '../../platform/app-shell.port';
import { InAppBrowserPort } from '../../platform/in-app-browser.port';
import { AuthActions } from '../../orvek/auth/actions/auth.actions';
import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { UserService } from '../../orvek/user/services/user.service';
import { errorText } from '../../services/api/api-error';
import { settingsAddress, SettingsPageEntry } from './settings-address';
import { OutboxBeforeSignOut } from './outbox-before-sign-out';
import { MessageAlertService } from '../shared/message-alert.service';
import { TranslateService } from '@ngx-translate/core';
import { TimeoutError, catchError, firstValueFrom, map, of, timeout } from 'rxjs';


export const REFRESH_CLOSE_MS = 1500;
/** How long the sign-out report may take before the phone signs out without it. */
export const SIGN_OUT_REPORT_WAIT_MS = 10_000;

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage {
  private readonly store = inject(Store);
  private readonly userService = inject(UserService);
  private readonly browser = inject(InAppBrowserPort);
  private readonly shell = inject(AppShellPort);
  private readonly outbox = inject(OutboxBeforeSignOut);
  private readonly messageAlert = inject(MessageAlertService);
  private readonly translate = inject(TranslateService);

  /**
   * Set when a sign-out starts and cleared by both outcomes of the report, so a failed attempt can
   * be repeated.
   */
  private signingOut = false;

  protected doRefresh(event: CustomEvent): void {
    this.store.dispatch(OrvekActions.syncApp());
    setTimeout(() => (event.target as HTMLIonRefresherElement | null)?.complete(), REFRESH_CLOSE_MS);
  }

  protected redirect(entry: SettingsPageEntry): void {
    const address = settingsAddress(entry, this.shell.kind(), environment.pages);
    // A page that fails to open is only logged; the user sees no message.
    this.browser.open(address, '_blank', 'location=yes').catch((error) => {
      console.error('error opening the settings page address', entry, error);
    });
  }

  /**
   * Entries still waiting on the phone are tried first (bounded); then the sign-out is reported to the
   * server (bounded too), and the session ends whatever came of it: a phone without a connection signs
   * out as well, and says so. Those that stay are named, and wait for the account's next sign-in.
   */
  protected logout(): void {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    this.outbox
      .send(() => this.reportSignOut())
      .catch((error) => {
        console.error('Sign-out: the wait before it failed', error);
        return { remaining: this.outbox.waiting(), reported: false };
      })
      .then(({ remaining, reported }) => {
        this.signingOut = false;
        this.store.dispatch(AuthActions.deauthorized());
        const said = [reported ? '' : this.translate.instant('Outbox sign-out offline'), remaining > 0 ? this.translate.instant('Outbox sign-out remaining', { count: remaining }) : ''];
        const message = said.filter((text) => text !== '').join(' ');
        if (message) {
          void this.messageAlert.show(message);
        }
      });
  }

  /** Whether the server heard of the sign-out within `SIGN_OUT_REPORT_WAIT_MS`. */
  private reportSignOut(): Promise<boolean> {
    return firstValueFrom(
      this.userService.setLoggedOutDateTime().pipe(
        timeout(SIGN_OUT_REPORT_WAIT_MS),
        map(() => true),
        catchError((error: unknown) => {
          console.error('error reporting the sign-out; signed out on this phone:', error instanceof TimeoutError ? 'no answer' : errorText(error));
          return of(false);
        }),
      ),
      { defaultValue: false },
    );
  }
}
