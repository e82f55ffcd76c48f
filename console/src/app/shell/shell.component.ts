/*
 * Provides the frame around the routed screens, with the menu, the company's name, the language
 * choice and the sign-out. The session, language and configuration live in injected services; this
 * component only derives what the template shows and passes the user's choices back. The layout
 * follows the window's width through a signal fed by the breakpoint observer.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSelectModule } from '@angular/material/select';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { ConfigService } from '../core/config.service';
import { Language, LANGUAGES, LanguageService } from '../core/language.service';
import { SessionService } from '../core/session.service';
import { menuFor } from './menu';

@Component({
  selector: 'oc-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatSidenavModule, MatToolbarModule, MatListModule, MatButtonModule, MatSelectModule, TranslatePipe],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent implements OnInit {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly languages = inject(LanguageService);
  private readonly configs = inject(ConfigService);
  private readonly breakpoints = inject(BreakpointObserver);

  protected readonly user = this.session.user;
  /**
   * Computed from the session's role, so the entries need no separate update when that signal
   * changes.
   */
  protected readonly menu = computed(() => menuFor(this.session.isAdmin()));
  protected readonly languageList = LANGUAGES;
  protected readonly language = this.languages.current;
  /**
   * Stays empty while there is no configuration, so the template needs no null check.
   */
  protected readonly company = computed(() => this.configs.config()?.company.name ?? '');
  // Side by side on a laptop; over the page on a tablet held upright.
  protected readonly narrow = toSignal(this.breakpoints.observe('(max-width: 900px)').pipe(map((state) => state.matches)), { initialValue: false });

  ngOnInit(): void {
    // Not awaited: the frame is drawn at once and the company's name appears when the
    // configuration arrives.
    void this.configs.ensure();
  }

  protected setLanguage(language: Language): void {
    this.languages.use(language);
  }

  protected async signOut(): Promise<void> {
    // A failed sign-out is swallowed, because otherwise the rejection would skip the navigation
    // below and leave the user on the current screen.
    await this.session.signOut().catch(() => undefined);
    await this.router.navigate(['/sign-in']);
  }
}
