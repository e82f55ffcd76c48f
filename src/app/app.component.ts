import { Component, inject, OnInit } from '@angular/core';
import { AppStartUp } from './app-start-up.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly startUp = inject(AppStartUp);

  ngOnInit(): void {
    // Nothing waits for this sequence; the route guard, not this, holds the first screen for the session.
    void this.startUp.run();
  }
}
