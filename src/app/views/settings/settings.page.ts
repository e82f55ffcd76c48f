/*
 * Runs the settings screen: pull-down sync, opening web pages and signing out. A sign-out first
 * tries to empty the outbox, then reports to the server, and only the server's answer dispatches
 * the action that ends the session. One flag spans these steps, so repeated taps start nothing new
 * until the report has answered or failed.
 */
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


/**
 * A fixed delay in milliseconds; the indicator closes after it whether or not the sync has
 * finished.
 */
export const REFRESH_CLOSE_MS = 1500;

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
   * The session ends only once the server has heard of the sign-out. Entries still waiting on the
   * phone are tried first; those that stay are named, and wait for the account's next sign-in.
   */
  protected logout(): void {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    // With nothing waiting, the spinner and the bounded send are skipped.
    if (this.outbox.waiting() === 0) {
      this.reportSignOut(0);
      return;
    }
    // The `catch` stands before the `then`, so a failed send still leads to the report, with the
    // entries counted afresh as the remainder.
    this.outbox
      .send()
      .catch((error) => {
        console.error('Outbox: sending before the sign-out failed', error);
        return this.outbox.waiting();
      })
      .then((remaining) => this.reportSignOut(remaining));
  }

  /**
   * `remaining` is the number of entries still on the phone, 0 when all went out.
   */
  private reportSignOut(remaining: number): void {
    this.userService.setLoggedOutDateTime().subscribe({
      next: () => {
        this.signingOut = false;
        this.store.dispatch(AuthActions.deauthorized());
        // The message comes only after a successful report; with 2 entries left, `count` is 2.
        if (remaining > 0) {
          void this.messageAlert.show(this.translate.instant('Outbox sign-out remaining', { count: remaining }));
        }
      },
      error: (error: unknown) => {
        // No action is dispatched here, so the user stays signed in and can tap again.
        this.signingOut = false;
        console.error('error reporting the sign-out; still signed in:', errorText(error));
      },
    });
  }
}
