// The shared-media grid with a given number of pictures, for the Chromium benchmark: no
// server, no registry (tiles show their error view); the page reports frames and mounted tiles.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { buildAppTheme } from '../../../../core/theme/app-theme';
import { AppThemeColors } from '../../../../core/theme/app-theme-colors';
import { SharedMediaItem } from '../../data/entities/shared-media-item';
import { MediaGrid } from '../conversation-media-screen';

export interface MediaGridBenchResult {
  /** Animation frames from the render call to the first frame that has tiles in it. */
  readonly framesToFirstTiles: number;
  readonly msToFirstTiles: number;
  readonly mountedTiles: number;
  /** Tiles mounted once the grid was scrolled to its end. */
  readonly mountedTilesAtEnd: number;
}

export interface MediaGridBench {
  mount(count: number): Promise<MediaGridBenchResult>;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

function createBench(): MediaGridBench {
  let root: Root | undefined;
  return {
    async mount(count) {
      root?.unmount();
      const container = document.getElementById('root')!;
      root = createRoot(container);
      const items = Array.from({ length: count }, (_, i) => new SharedMediaItem({ id: `m${i}`, fileUrl: `https://files.test/${i}.jpg`, thumbnailMediumUrl: `https://files.test/${i}-m.jpg`, fileType: i % 9 === 0 ? 'video' : 'image' }));
      const theme = buildAppTheme('light', AppThemeColors.light);
      const started = performance.now();
      root.render(
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div style={{ height: '100vh' }}>
            <MediaGrid items={items} onScroll={() => {}} onOpen={() => {}} />
          </div>
        </ThemeProvider>,
      );
      let frames = 0;
      for (;;) {
        await nextFrame();
        frames += 1;
        if (container.querySelector('[data-testid="media-tile"]') !== null || frames > 60) break;
      }
      const msToFirstTiles = performance.now() - started;
      const mountedTiles = container.querySelectorAll('[data-testid="media-tile"]').length;
      const grid = container.querySelector('[data-testid="media-grid"]')!;
      grid.scrollTop = grid.scrollHeight;
      await nextFrame();
      await nextFrame();
      return { framesToFirstTiles: frames, msToFirstTiles, mountedTiles, mountedTilesAtEnd: container.querySelectorAll('[data-testid="media-tile"]').length };
    },
  };
}

(window as unknown as { __mediaGridBench: MediaGridBench }).__mediaGridBench = createBench();
