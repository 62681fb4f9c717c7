/// <reference types="expo/types" />
import L from 'leaflet';
import './leaflet.css';
import { getAssetByID } from '@react-native/assets-registry/registry';
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type ImageURISource } from 'react-native';
import {
  isPlaceable,
  type MapRegion,
  type MapViewProps,
  type MarkerAnchor,
  type MarkerProps,
} from './map.types';
import { regionFromBounds, viewForRegion, type PixelSize } from './mapRegion';

export type { MapRegion, MapViewHandle, MapViewProps, MarkerProps } from './map.types';

/** Leaflet's own marker PNGs do not survive the bundler: markers without artwork get this pin. */
const DEFAULT_PIN = {
  uri:
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">' +
        '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335"/>' +
        '<circle cx="13.5" cy="13.5" r="5" fill="#8B1A10"/></svg>',
    ),
  width: 27,
  height: 41,
};
const DEFAULT_PIN_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };
const FALLBACK_SIZE = 40;

const MapContext = createContext<L.Map | null>(null);

function sizeOf(map: L.Map): PixelSize {
  const size = map.getSize();
  return { width: size.x, height: size.y };
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  return regionFromBounds({
    north: bounds.getNorth(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    west: bounds.getWest(),
  });
}

/** Leaflet in the browser; the spans of a region are turned into Leaflet's zoom and back. */
export function MapView({
  ref,
  initialRegion,
  tiles,
  onRegionSettled,
  showsUserLocation = false,
  minZoomLevel,
  style,
  testID,
  children,
}: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const settled = useRef(onRegionSettled);
  const firstRegion = useRef(initialRegion);
  const firstTiles = useRef(tiles);
  // The map as soon as it exists (the state above follows a render later); whether it has been
  // placed and whether it is laid out now; a move asked for while it cannot be made.
  const created = useRef<L.Map | null>(null);
  const placed = useRef(false);
  const hidden = useRef(true);
  const pendingMove = useRef<{ region: MapRegion; durationMs: number } | null>(null);

  useEffect(() => {
    settled.current = onRegionSettled;
  }, [onRegionSettled]);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // Zoom by pinch, wheel or double tap: the map's corners belong to the screen's own controls.
    // The observer below follows every change of size, the window's included.
    const leaflet = L.map(element, {
      zoomSnap: 0,
      minZoom: minZoomLevel,
      fadeAnimation: false,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
    });
    const shownTiles = firstTiles.current;
    if (shownTiles) {
      // A tile that fails to load stays blank; the markers above it keep working.
      L.tileLayer(shownTiles.template, {
        maxZoom: shownTiles.maxZoom,
        maxNativeZoom: shownTiles.maxZoom,
        attribution: shownTiles.attribution,
        // The tile server's usage policy asks for a referrer naming the page's site.
        referrerPolicy: 'strict-origin-when-cross-origin',
      }).addTo(leaflet);
      L.control.attribution({ prefix: false }).addTo(leaflet);
    }
    // The map's own keyboard focus (arrow keys pan it) gets a name.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Map');
    leaflet.on('moveend', () => settled.current?.(regionOf(leaflet)));

    /**
     * Leaflet is never told of a size of nothing (a map not laid out yet, or hidden under another
     * screen): it keeps the last view it showed, so that a camera move under way ends where it
     * was going and the map comes back as it was. Told of a size of nothing, it would keep its top
     * left corner, and a move made meanwhile would come back with its centre in that corner.
     * The size is read from the element, as Leaflet keeps the first size it reads until it has
     * a view.
     */
    const place = () => {
      if (element.clientWidth === 0 || element.clientHeight === 0) {
        hidden.current = true;
        return;
      }
      const shownAgain = hidden.current;
      hidden.current = false;
      const move = pendingMove.current;
      pendingMove.current = null;
      if (!placed.current) {
        // A move asked before the first view is where the map starts.
        placed.current = true;
        const size = { width: element.clientWidth, height: element.clientHeight };
        const view = viewForRegion(move?.region ?? firstRegion.current, size);
        leaflet.setView(view.center, view.zoom, { animate: false });
        return;
      }
      // Keeps the centre where the size changed (a turned phone, a resized window).
      leaflet.invalidateSize();
      if (move) {
        const target = viewForRegion(move.region, sizeOf(leaflet));
        leaflet.flyTo(target.center, target.zoom, { duration: move.durationMs / 1000 });
      } else if (shownAgain) {
        // Shown again, the map is at rest where it was: the screen may ask anew for what it shows.
        settled.current?.(regionOf(leaflet));
      }
    };
    const observer = new ResizeObserver(place);
    observer.observe(element);
    created.current = leaflet;
    place();
    setMap(leaflet);
    return () => {
      observer.disconnect();
      leaflet.remove();
      created.current = null;
      placed.current = false;
      hidden.current = true;
      setMap(null);
    };
    // The map is created once (its tiles are a build setting); a later minimum zoom is applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (map && minZoomLevel !== undefined) map.setMinZoom(minZoomLevel);
  }, [map, minZoomLevel]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => {
        const leaflet = created.current;
        // Without a size the zoom for the region cannot be known (it would be the whole world):
        // the move waits until the map is laid out or shown again. Only the latest one is made.
        if (!leaflet || !placed.current || hidden.current) {
          pendingMove.current = { region, durationMs };
          return;
        }
        const view = viewForRegion(region, sizeOf(leaflet));
        leaflet.flyTo(view.center, view.zoom, { duration: durationMs / 1000 });
      },
    }),
    [],
  );

  return (
    <View style={style ?? StyleSheet.absoluteFill} testID={testID}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} data-testid="map-canvas" />
      {map && (
        <MapContext.Provider value={map}>
          {showsUserLocation && <UserPositionDot />}
          {children}
        </MapContext.Provider>
      )}
    </View>
  );
}

/** The live position of the browser, as the phone's map draws it. */
function UserPositionDot() {
  const map = useContext(MapContext);
  useEffect(() => {
    if (!map || typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    let dot: L.CircleMarker | null = null;
    let gone = false;
    const place = ({ coords }: GeolocationPosition) => {
      if (gone) return;
      const at = L.latLng(coords.latitude, coords.longitude);
      if (dot) dot.setLatLng(at);
      else
        dot = L.circleMarker(at, {
          radius: 8,
          color: 'white',
          weight: 2,
          fillColor: '#4285F4',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    };
    const ignore = () => undefined;
    // A second map's watch may hear nothing until the position changes: one fix places the dot at once.
    navigator.geolocation.getCurrentPosition(place, ignore, { maximumAge: 5000 });
    const watch = navigator.geolocation.watchPosition(place, ignore, { enableHighAccuracy: true });
    return () => {
      gone = true;
      navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [map]);
  return null;
}

interface ResolvedImage {
  uri: string;
  width: number;
  height: number;
}

/**
 * A phone's map draws a marker bitmap pixel for pixel, so artwork made for a dense screen shows at
 * about a third of its pixel size there; the browser draws it at that size too.
 */
const MARKER_PIXELS_PER_POINT = 3;

function registeredImage(id: number): ImageURISource {
  const asset = getAssetByID(id);
  if (!asset) return {};
  const scale = asset.scales[0] ?? 1;
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return {
    uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`,
    width: asset.width ?? undefined,
    height: asset.height ?? undefined,
  };
}

function resolveImage(image: MarkerProps['image']): ResolvedImage {
  const source: ImageURISource | number | undefined = Array.isArray(image)
    ? (image as ImageURISource[])[0]
    : (image as ImageURISource | number | undefined);
  if (source === undefined) return DEFAULT_PIN;
  // The bundler hands artwork over as a record with its address and pixel size, or as a number
  // of its asset registry (addressed as react-native-web's Image addresses it).
  const known = typeof source === 'number' ? registeredImage(source) : source;
  const { width, height } = known;
  if (!width || !height)
    return { uri: known.uri ?? '', width: FALLBACK_SIZE, height: FALLBACK_SIZE };
  return {
    uri: known.uri ?? '',
    width: width / MARKER_PIXELS_PER_POINT,
    height: height / MARKER_PIXELS_PER_POINT,
  };
}

function iconFor(
  image: MarkerProps['image'],
  anchor: MarkerAnchor | undefined,
  label: string | undefined,
) {
  const { uri, width, height } = resolveImage(image);
  const point = anchor ?? (image === undefined ? DEFAULT_PIN_ANCHOR : { x: 0.5, y: 1 });
  return L.icon({
    iconUrl: uri,
    iconSize: [width, height],
    iconAnchor: [width * point.x, height * point.y],
    className: 'orvane-marker',
    ...(label ? { alt: label } : {}),
  });
}

function anchorOf(x: number | undefined, y: number | undefined): MarkerAnchor | undefined {
  return x === undefined || y === undefined ? undefined : { x, y };
}

/** A focused marker is pressed by Enter or Space, as a button is (Leaflet itself answers neither). */
function pressOnKey(this: HTMLElement, event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
  event.preventDefault();
  this.click();
}

/** Leaflet replaces the marker's element with each new icon: the names go on again each time. */
function nameElement(marker: L.Marker, label: string | undefined, testID: string | undefined) {
  const element = marker.getElement();
  if (!element) return;
  element.setAttribute('role', 'button');
  if (label) element.setAttribute('aria-label', label);
  if (testID) element.setAttribute('data-testid', testID);
  element.removeEventListener('keydown', pressOnKey);
  element.addEventListener('keydown', pressOnKey);
}

/** Leaflet throws on a position that is no number, which would end the page: such a marker is left out. */
export function Marker(props: MarkerProps) {
  return isPlaceable(props.coordinate) ? <PlacedMarker {...props} /> : null;
}

function PlacedMarker({
  coordinate,
  image,
  anchor,
  onPress,
  accessibilityLabel,
  testID,
}: MarkerProps) {
  const map = useContext(MapContext);
  const marker = useRef<L.Marker | null>(null);
  const press = useRef(onPress);
  const { latitude, longitude } = coordinate;
  const anchorX = anchor?.x;
  const anchorY = anchor?.y;

  useEffect(() => {
    press.current = onPress;
  }, [onPress]);

  useEffect(() => {
    if (!map) return undefined;
    // Created with its own icon: Leaflet's default one would fetch an image the bundle lacks.
    const created = L.marker([latitude, longitude], {
      keyboard: true,
      icon: iconFor(image, anchorOf(anchorX, anchorY), accessibilityLabel),
    }).addTo(map);
    created.on('click', (event) => {
      L.DomEvent.stopPropagation(event);
      press.current?.();
    });
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
    // Position, icon and names follow in the effects below, without a new marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  useEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [map, latitude, longitude]);

  useEffect(() => {
    const current = marker.current;
    if (!current) return;
    current.setIcon(iconFor(image, anchorOf(anchorX, anchorY), accessibilityLabel));
    nameElement(current, accessibilityLabel, testID);
  }, [map, image, anchorX, anchorY, accessibilityLabel, testID]);

  return null;
}
