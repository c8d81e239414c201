// The map service the screens rely on, whichever map draws it: one position fix, geocoding of an address
// within a city, and a view laid over a page that shows the device and the orders' markers.
import type { Rect } from '../windows';

/** A position in degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** One marker: `id` names it for its bubble style; the bubble shows `title` above `subTitle`. */
export interface Annotation {
  id: number;
  lon: number;
  lat: number;
  title: string;
  subTitle: string;
}

/** The app's own bubble look; a marker without a style gets the map's plain bubble. */
export type BubbleStyle = 'normal';

export interface ViewOptions {
  /** the page element the view is laid over; `rect` is measured inside it */
  host: HTMLElement;
  rect: Rect;
  /** without a centre the view shows nothing of the map */
  center?: LngLat;
  zoom?: number;
  /** zooming by gesture */
  zoomEnable?: boolean;
  /** a mark at the device's position, drawn once and not followed */
  userLocation?: LngLat;
}

export interface MapView {
  show(): void;
  hide(): void;
  /** applies to the marker of that id when it is added */
  setBubble(id: number, style: BubbleStyle): void;
  addAnnotations(list: readonly Annotation[]): void;
  /** moves and zooms so every marker added lies in view; nothing without markers */
  fitAnnotations(): void;
  /** removes the view; anything called afterwards does nothing */
  close(): void;
}

export interface LocationOptions {
  /** metres the fix should be good to */
  accuracy?: number;
}

export interface MapService {
  /** One fix; nothing when no position can be had (refused, unavailable, timed out). */
  getLocation(opts?: LocationOptions): Promise<LngLat | undefined>;
  /** The point of an address within a city; nothing when it is not found or cannot be asked. */
  geocode(address: string, city: string): Promise<LngLat | undefined>;
  openView(opts: ViewOptions): MapView;
  /** The link that hands a marker's place and address to the phone's own map application. */
  navigationLink(a: Annotation): string;
}
