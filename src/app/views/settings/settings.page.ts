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

  private signingOut = false;

  protected doRefresh(event: CustomEvent): void {
    this.store.dispatch(OrvekActions.syncApp());
    setTimeout(() => (event.target as HTMLIonRefresherElement | null)?.complete(), REFRESH_CLOSE_MS);
  }

  protected redirect(entry: SettingsPageEntry): void {
    const address = settingsAddress(entry, this.shell.kind(), environment.pages);
    this.browser.open(address, '_blank', 'location=yes').catch((error) => {
      console.error('error opening the settings page address', entry, error);
    });
  }

  /** The session ends only once the server has heard of the sign-out. */
  protected logout(): void {
    if (this.signingOut) {
      return;
    }
    this.signingOut = true;
    this.userService.setLoggedOutDateTime().subscribe({
      next: () => {
        this.signingOut = false;
        this.store.dispatch(AuthActions.deauthorized());
      },
      error: (error: unknown) => {
        this.signingOut = false;
        console.error('error reporting the sign-out; still signed in:', errorText(error));
      },
    });
  }
}
