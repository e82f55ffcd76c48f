import { NgModule } from '@angular/core';

/**
 * The user account feature. Its `UserService` is provided app-wide by `providedIn: 'root'`, one instance
 * created on first use, so that the screens that use it carry it in their own packages.
 */
@NgModule({})
export class UserModule {}
