import { NgModule } from '@angular/core';
import { ScannerService } from './services/scanner.service';

/** Makes the tool scanner available to the whole app. */
@NgModule({
  providers: [ScannerService],
})
export class ScannerModule {}
