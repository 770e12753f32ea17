// The map module: the view, its controller's contract and the drawn marker pictures.
// Leaflet stays behind `MapView`, which loads it on first use.
export * from './map_types.ts';
export { MapView, type MapViewProps } from './map_view.tsx';
export { drawMarkerImage, type MarkerCanvas } from './marker_image.ts';
export { drawClusterPicture, drawPriceTagPicture, type RingShades } from './marker_pictures.ts';
export { DEFAULT_TILE_SOURCE, tileSourceFrom, type TileSource } from './map_tiles.ts';
