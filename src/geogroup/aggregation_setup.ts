// The clustering configuration and the cluster colours.

/** One cluster colour: outer ring (shade 100), middle ring (300), inner disc (400), "#RRGGBB". */
export interface ClusterSwatch {
  readonly name: string;
  readonly shade100: string;
  readonly shade300: string;
  readonly shade400: string;
}

function swatch(name: string, shade100: string, shade300: string, shade400: string): ClusterSwatch {
  return Object.freeze({ name, shade100, shade300, shade400 });
}

export const CLUSTER_GREY = swatch('grey', '#F5F5F5', '#E0E0E0', '#BDBDBD');
export const CLUSTER_BLUE = swatch('blue', '#BBDEFB', '#64B5F6', '#42A5F5');
export const CLUSTER_GREEN = swatch('green', '#C8E6C9', '#81C784', '#66BB6A');
export const CLUSTER_YELLOW = swatch('yellow', '#FFF9C4', '#FFF176', '#FFEE58');
export const CLUSTER_ORANGE = swatch('orange', '#FFE0B2', '#FFB74D', '#FFA726');
export const CLUSTER_RED = swatch('red', '#FFCDD2', '#E57373', '#EF5350');
export const CLUSTER_PINK = swatch('pink', '#F8BBD0', '#F06292', '#EC407A');

export interface AggregationSetupFields {
  /** Six ascending upper bounds (exclusive) of the colour bands. */
  countLimits: readonly number[];
  /** Seven colours, one per band. */
  clusterColors: readonly ClusterSwatch[];
  /** Seven ascending zoom bounds of the geohash levels 1 to 7. */
  zoomLimits: readonly number[];
  /** Side of the square cluster icon, image pixels. */
  markerSize: number;
}

export class AggregationSetup implements AggregationSetupFields {
  readonly countLimits: readonly number[];
  readonly clusterColors: readonly ClusterSwatch[];
  readonly zoomLimits: readonly number[];
  readonly markerSize: number;

  constructor(fields: AggregationSetupFields) {
    this.countLimits = Object.freeze([...fields.countLimits]);
    this.clusterColors = Object.freeze([...fields.clusterColors]);
    this.zoomLimits = Object.freeze([...fields.zoomLimits]);
    this.markerSize = fields.markerSize;
  }
}

/** The map tab's configuration. */
export const MAP_TAB_AGGREGATION_SETUP = new AggregationSetup({
  countLimits: [10, 25, 50, 100, 500, 1000],
  clusterColors: [
    CLUSTER_GREY,
    CLUSTER_BLUE,
    CLUSTER_GREEN,
    CLUSTER_YELLOW,
    CLUSTER_ORANGE,
    CLUSTER_RED,
    CLUSTER_PINK,
  ],
  zoomLimits: [3.0, 5.0, 7.5, 10.5, 13.0, 13.5, 14.5],
  markerSize: 150,
});
