import { computed, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ConsoleUser, SessionAnswer } from './api-types';
import { ConsoleApiService } from './console-api.service';

/** The signed-in console user and the session's CSRF token; the session itself lives in an HttpOnly cookie. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApiService);
  private readonly current = signal<SessionAnswer | null>(null);
  private restoring: Promise<void> | null = null;

  readonly user = computed<ConsoleUser | null>(() => this.current()?.user ?? null);
  readonly isAdmin = computed(() => this.user()?.role === 'admin');

  csrfToken(): string | null {
    return this.current()?.csrfToken ?? null;
  }

  /** Asks the server once whether the browser already holds a session. */
  restore(): Promise<void> {
    this.restoring ??= firstValueFrom(this.api.session()).then(
      (answer) => this.current.set(answer),
      () => this.current.set(null),
    );
    return this.restoring;
  }

  async signIn(email: string, password: string): Promise<void> {
    const answer = await firstValueFrom(this.api.signIn(email, password));
    this.current.set(answer);
    this.restoring = Promise.resolve();
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.api.signOut());
    } finally {
      this.forget();
    }
  }

  /** The server no longer knows the session (idle expiry, sign-out elsewhere). */
  forget(): void {
    this.current.set(null);
    this.restoring = Promise.resolve();
  }
}
