import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, OnDestroy, output, viewChild } from '@angular/core';
import * as L from 'leaflet';
import { ConfigService } from '../core/config.service';

/**
 * A worksite's position and circle on a map. Tiles come from the configured address; without one (or
 * when they fail to load) the circle and its centre still show on a blank map.
 */
@Component({
  selector: 'oc-worksite-map',
  template: '<div #map class="map" data-testid="worksite-map"></div>',
  styles: ['.map { height: 320px; width: 100%; background: var(--mat-sys-surface-container); border-radius: 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteMapComponent implements OnDestroy {
  private readonly configs = inject(ConfigService);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly latitude = input.required<number>();
  readonly longitude = input.required<number>();
  readonly radius = input.required<number>();
  readonly picked = output<{ latitude: number; longitude: number }>();

  private map: L.Map | null = null;
  private circle: L.Circle | null = null;
  private centre: L.CircleMarker | null = null;
  private resizes: ResizeObserver | null = null;

  constructor() {
    effect(() => {
      const centre: L.LatLngTuple = [this.latitude(), this.longitude()];
      const radius = this.radius();
      if (!Number.isFinite(centre[0]) || !Number.isFinite(centre[1])) return;
      const map = this.map ?? this.create(centre);
      this.circle?.setLatLng(centre).setRadius(Math.max(1, radius || 1));
      this.centre?.setLatLng(centre);
      this.frame();
    });
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    const map = this.map;
    this.map = null;
    map?.stop();
    map?.remove();
  }

  private frame(): void {
    if (this.map && this.circle) this.map.fitBounds(this.circle.getBounds(), { maxZoom: 18, padding: [16, 16], animate: false });
  }

  private create(centre: L.LatLngTuple): L.Map {
    // No zoom or fade animations: a dialog closed while one ran removed the map under it, and Leaflet then
    // failed on its own removed panes (and the dialog stayed open).
    const map = L.map(this.host().nativeElement, {
      center: centre,
      zoom: 16,
      attributionControl: true,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
    });
    this.circle = L.circle(centre, { radius: 1, color: '#1565c0', weight: 2, fillOpacity: 0.15, className: 'worksite-circle' }).addTo(map);
    // A vector marker: the default image marker needs files that a blank, offline map would not have.
    this.centre = L.circleMarker(centre, { radius: 6, color: '#b71c1c', fillOpacity: 1, className: 'worksite-centre' }).addTo(map);
    map.on('click', (event: L.LeafletMouseEvent) => this.picked.emit({ latitude: round(event.latlng.lat), longitude: round(event.latlng.lng) }));
    this.map = map;
    // A map made while its dialog still opens measures a size of zero and draws its shapes nowhere:
    // once the box has its real size, the map measures again and frames the circle.
    this.resizes = new ResizeObserver(() => {
      if (this.map !== map) return;
      map.invalidateSize();
      this.frame();
    });
    this.resizes.observe(this.host().nativeElement);
    void this.configs.ensure().then((config) => {
      if (config?.tileUrl && this.map === map) L.tileLayer(config.tileUrl, { maxZoom: 19 }).addTo(map);
    });
    return map;
  }
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
