import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ApiResponse } from '../../../services/api/api.models';
import { ApiService } from '../../../services/api/api.service';
import { PreferencesStore, REGISTRATION_KEY } from '../../../services/storage/preferences.store';

/** The signed-in user's account: sign-out report and password change. */
// One instance app-wide, created on first use: the screens and effect groups that use it load after the first screen.
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly preferences = inject(PreferencesStore);

  /** Reports the sign-out, with the push token stored at this moment (null when none). */
  setLoggedOutDateTime(): Observable<ApiResponse> {
    return this.api.post('set_logged_out_date_time', { data: { registration: this.preferences.get(REGISTRATION_KEY) } });
  }

  /** A refusal (`success` false) fails with the server's message, whichever transport carried it. */
  changePassword(oldPassword: string, newPassword: string): Observable<ApiResponse> {
    return this.api.post('change_password', { data: { password: oldPassword, new_password: newPassword } }).pipe(
      map((answer) => {
        if (answer?.success === false) {
          throw new Error(answer.message || 'Unknown server error');
        }
        return answer;
      }),
    );
  }
}
