/*
 * Provides the account service to the injector of the importing module.
 */
import { NgModule } from '@angular/core';
import { UserService } from './services/user.service';

@NgModule({
  providers: [UserService],
})
export class UserModule {}
