// A page that draws one shared widget alone, in the app's theme and font, so a browser test
// can check what needs real layout (line wrapping, measured text) without the whole app.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../../../src/theme.ts';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { productTileTexts } from '../../../../src/widgets/list_filter_logic.ts';
import { SpecsBlock } from '../../../../src/widgets/product_tile.tsx';
import { TextExpand, type TextExpandProps } from '../../../../src/widgets/text_expand.tsx';
import { PlaceTypeAheadScene, type PlaceTypeAheadSceneProps } from './place_type_ahead_scene.tsx';
import { RatingScene, type RatingSceneProps } from './rating_scene.tsx';

const scenes = {
  TextExpand: (props: TextExpandProps) => <TextExpand {...props} />,
  RatingDialog: (props: RatingSceneProps) => <RatingScene {...props} />,
  PlaceTypeAhead: (props: PlaceTypeAheadSceneProps) => <PlaceTypeAheadScene {...props} />,
  /** A strip of product tiles named as given, the first one selected. */
  ProductTiles: ({ names }: { names: readonly string[] }) => (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      {names.map((name, index) => (
        <SpecsBlock
          key={name}
          icon={<LocalGasStationIcon />}
          {...productTileTexts(name)}
          value={String(index + 1)}
          selected={index === 0}
          onTapSelected={() => {}}
        />
      ))}
    </div>
  ),
} satisfies Record<string, (props: never) => ReactNode>;

export type WidgetScenes = typeof scenes;

const root = createRoot(document.getElementById('root')!);

declare global {
  interface Window {
    showWidget(name: string, props: unknown): void;
  }
}

window.showWidget = (name, props) => {
  const scene = (scenes as Record<string, (props: unknown) => ReactNode>)[name];
  if (!scene) throw new Error(`No widget scene named ${name}`);
  root.render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-widget-scene={name} style={{ padding: 16 }}>
        {scene(props)}
      </div>
    </ThemeProvider>,
  );
};
document.body.dataset.harnessReady = 'true';
