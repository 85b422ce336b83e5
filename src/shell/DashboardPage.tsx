/*
 * Renders the dashboard as a two-column grid of image tiles, with the app bar inside the same
 * scrolling box. The tiles are derived from the dashboard's links and the app's pages, then cached
 * per dashboard object. A tap opens the tile's target through the navigation registry, with the
 * navigation context of the place where the tile is drawn. Scrolling feeds back into the page only
 * as a flag for the app bar's elevation.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { findPage } from '../config/buildAppConfig';
import type { AppConfig, DashboardPageConfig, DashboardTileConfig } from '../config/records';
import { useAppConfig, useNavigationContext, useRegistry } from './AppScope';
import { PageAppBar } from './PageAppBar';
import { imageBackground } from './configImage';
import { PageFrame } from './PageFrame';
import { argbToCss, textStyleCss } from './theme';

const GRID_COLUMNS = 2;
const CAPTION_MIN_HEIGHT = 67;

/**
 * The key is the dashboard object alone, so changed links or pages take effect only with a new
 * dashboard object. Being weak, the map does not keep old configurations alive.
 */
const tileCache = new WeakMap<DashboardPageConfig, readonly DashboardTileConfig[]>();

/** The tiles of a dashboard, one per link whose target has a tile for it; computed once. */
export function dashboardTiles(
  app: AppConfig,
  dashboard: DashboardPageConfig,
): readonly DashboardTileConfig[] {
  let tiles = tileCache.get(dashboard);
  if (!tiles) {
    // An empty array drops the link: its target route finds no page, or that page has no tile
    // under the link's dashboardRoute. The tiles keep the order of the links.
    tiles = dashboard.links.flatMap((link) => {
      const tile = findPage(app.pages, link.targetRoute)?.tiles.get(link.dashboardRoute);
      return tile ? [tile] : [];
    });
    tileCache.set(dashboard, tiles);
  }
  return tiles;
}

function Tile({ tile }: { tile: DashboardTileConfig }) {
  const theme = useTheme();
  const registry = useRegistry();
  const context = useNavigationContext();
  const scheme = theme.app.scheme;
  const { margin, shape } = tile;
  // A style given by the tile replaces the theme's typography as a whole and is not merged with
  // it; the onSurface colour belongs to the fallback alone.
  const titleStyle = tile.titleStyle
    ? textStyleCss(tile.titleStyle)
    : { ...theme.typography.h6, color: argbToCss(scheme.onSurface) };
  const subtitleStyle = tile.subtitleStyle
    ? textStyleCss(tile.subtitleStyle)
    : { ...theme.typography.subtitle2, color: argbToCss(scheme.onSurface) };
  // The column span is capped at the grid's two columns, but the aspect ratio uses the uncapped
  // numbers: a tile of 4 by 2 fills both columns and is half as high as it is wide. The margins
  // are padding in a border-box, so they inset the card without enlarging the cell.
  return (
    <Box
      sx={{
        gridColumn: `span ${Math.min(tile.spanAcross, GRID_COLUMNS)}`,
        aspectRatio: `${tile.spanAcross} / ${tile.spanAlong}`,
        pl: `${margin.left}px`,
        pt: `${margin.top}px`,
        pr: `${margin.right}px`,
        pb: `${margin.bottom}px`,
        boxSizing: 'border-box',
      }}
    >
      <Card
        elevation={0}
        sx={{
          height: '100%',
          backgroundColor: argbToCss(tile.cardColor),
          borderRadius: `${shape.radius}px`,
          border:
            shape.border.style === 'solid'
              ? `${shape.border.width}px solid ${argbToCss(shape.border.color)}`
              : 'none',
          overflow: 'hidden',
        }}
      >
        <CardActionArea
          aria-label={tile.title}
          onClick={() => void registry.openFromTile(context, tile.target)}
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            ...imageBackground(tile.image),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <Box
            sx={{
              width: '100%',
              minHeight: CAPTION_MIN_HEIGHT,
              backgroundColor: argbToCss(tile.captionBackground),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              px: 2,
            }}
          >
            <Box component="span" sx={titleStyle}>
              {tile.title}
            </Box>
            {tile.subtitle !== '' && (
              <Box component="span" sx={{ ...subtitleStyle, mt: '2.5px' }}>
                {tile.subtitle}
              </Box>
            )}
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/** The home page: a header bar that scrolls away with a grid of large image tiles. */
export function DashboardPage({ config }: { config: DashboardPageConfig }) {
  const app = useAppConfig();
  const tiles = dashboardTiles(app, config);
  // Holds a boolean and not the offset: setting an unchanged value lets React skip the update, so
  // the page is redrawn when scrolling leaves or reaches the top, not for each scroll event.
  const [scrolled, setScrolled] = useState(false);
  // The listitem wrappers use display: contents so that they make no box of their own; the tile
  // itself is then the grid item and its column span takes effect. The index can serve as key
  // because the cached tile list does not reorder.
  return (
    <PageFrame config={config}>
      {({ hasDrawer, openDrawer }) => (
        <Box
          component="main"
          data-storage-key="dashboard"
          onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            // It scrolls only up and down; a sideways move is left to the drawer's edge swipe.
            touchAction: 'pan-y pinch-zoom',
          }}
        >
          <PageAppBar
            config={config}
            hasDrawer={hasDrawer}
            onOpenDrawer={openDrawer}
            elevated={scrolled}
          />
          <Box
            role="list"
            aria-label={config.title}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, gap: 0 }}
          >
            {tiles.map((tile, i) => (
              <Box key={i} role="listitem" sx={{ display: 'contents' }}>
                <Tile tile={tile} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </PageFrame>
  );
}
