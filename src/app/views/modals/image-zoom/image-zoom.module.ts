import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ImageZoomComponent } from './image-zoom.component';

/** The picture zoom dialog in a module of its own, so that Swiper loads only with the screen that zooms. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule],
  declarations: [ImageZoomComponent],
  exports: [ImageZoomComponent],
})
export class ImageZoomModule {}
