import { NgModule } from '@angular/core';

/**
 * The tool scanner. Its `ScannerService` is available to the whole app by `providedIn: 'root'`, one
 * instance created on first use, so that only the scan screen's package carries it.
 */
@NgModule({})
export class ScannerModule {}
