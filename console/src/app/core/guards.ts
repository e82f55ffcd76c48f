/*
 * Decides from the session whether a route opens or the user is redirected elsewhere.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

export const signedInGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  // The user is null until the server has answered, so a reload would look signed out without this
  // wait.
  await session.restore();
  return session.user() ? true : router.createUrlTree(['/sign-in']);
};

export const signedOutGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  await session.restore();
  return session.user() ? router.createUrlTree(['/now']) : true;
};

/** Hides admin-only screens from managers; the API refuses their calls anyway. */
export const adminGuard: CanActivateFn = () => {
  const session = inject(SessionService);
  const router = inject(Router);
  // Does not wait for restore(), so the session must already be loaded.
  return session.isAdmin() ? true : router.createUrlTree(['/now']);
};
