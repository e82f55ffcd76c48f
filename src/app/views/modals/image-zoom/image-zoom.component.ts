import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '../../../ionic/modal.controller';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

/** Largest zoom of the picture's own zoom area (data-swiper-zoom); it overrides the general limit. */
export const PICTURE_MAX_ZOOM = 5;
/** General zoom limit of the zoom area. */
export const GENERAL_MAX_ZOOM = 3;

/** A picture in a pinch- and double-tap-zoomable area. */
@Component({
  selector: 'app-image-zoom',
  templateUrl: './image-zoom.component.html',
  styleUrls: ['./image-zoom.component.scss'],
  // Swiper styles the elements it creates and the classes it adds at run time.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ImageZoomComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);

  /** Address of the picture. */
  @Input() image = '';

  @ViewChild('zoomArea', { static: true }) private readonly zoomArea!: ElementRef<HTMLElement>;

  protected readonly pictureMaxZoom = PICTURE_MAX_ZOOM;
  private swiper?: Swiper;

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.zoomArea.nativeElement, {
      modules: [Zoom],
      zoom: { maxRatio: GENERAL_MAX_ZOOM, minRatio: 1, toggle: true },
    });
  }

  /** The dialog's enter animation changes its size; measure again at the final size. */
  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }
}
