import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';

import { ImageZoomComponent } from './image-zoom.component';
import { defineIonicElements } from '../../../ionic/ionic-elements';
import { IMAGE_ZOOM_ELEMENTS } from './image-zoom.elements';

/** The picture zoom dialog in a module of its own, so that Swiper loads only with the screen that zooms. */
@NgModule({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CommonModule, TranslateModule],
  declarations: [ImageZoomComponent],
  exports: [ImageZoomComponent],
})
export class ImageZoomModule {
  constructor() {
    defineIonicElements(IMAGE_ZOOM_ELEMENTS);
  }
}
