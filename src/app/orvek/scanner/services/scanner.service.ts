import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { ScannerPort } from '../../../platform/scanner.port';

/** Reads one tool code with the phone's camera. */
// One instance app-wide, created on first use: the screens and effect groups that use it load after the first screen.
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly scanner = inject(ScannerPort);

  /** One decoded text (empty when the user cancelled) or one failure; the camera opens on subscription. */
  scan(): Observable<string> {
    return defer(() => this.scanner.scan());
  }
}
