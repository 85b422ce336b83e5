import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { DrawerConfig, DrawerEntry } from '../config/records';
import { DrawerCloserProvider, useAppConfig, useNavigationContext, useRegistry } from './AppScope';
import { imageBackground } from './configImage';
import { GlyphIcon, materialGlyph } from './icons';
import { useNavigator } from './Navigator';
import { argbToCss, drawerMuiTheme, iconStyleColor, textStyleCss, withOpacity } from './theme';

export const ABOUT_ROUTE = '/about';
const ABOUT_GLYPH = materialGlyph(0xe33d);
const DRAWER_ELEVATION = 16;
const DRAWER_NAME = 'Navigation menu';

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  /** Closes the drawer and resolves once it has left the history. */
  readonly onDismiss: () => Promise<void>;
  /** The page's frame: the drawer opens over it, at the app's edge even on a wide window. */
  readonly container?: () => HTMLElement | null;
}

/** Header, the configured entries, a divider and the fixed About item. */
export function AppDrawer({ open, onOpen, onDismiss, container }: AppDrawerProps) {
  const config = useAppConfig();
  const ambient = useTheme();
  const theme = drawerMuiTheme(config.drawer, ambient.app.config);
  return (
    <ThemeProvider theme={theme}>
      <SwipeableDrawer
        open={open}
        onOpen={onOpen}
        onClose={() => void onDismiss()}
        // The edge swipe is ours: the toolkit's measures the touch from the window's edge, which
        // is not the app's edge on a wide window.
        disableSwipeToOpen
        disableBackdropTransition
        // Positioned in its container, not in the window (which may be wider than the app).
        sx={{ position: 'absolute' }}
        slotProps={{
          paper: {
            elevation: DRAWER_ELEVATION,
            'aria-label': DRAWER_NAME,
            sx: { position: 'absolute', width: 304, maxWidth: '85%' },
          },
          backdrop: { sx: { position: 'absolute' } },
        }}
        ModalProps={{ keepMounted: false, ...(container ? { container } : {}) }}
      >
        <DrawerCloserProvider close={onDismiss}>
          <DrawerBody drawer={config.drawer} />
        </DrawerCloserProvider>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}

const EDGE_WIDTH = 20;
/** How far a finger moves before its direction is decided. */
const DIRECTION_SLOP = 10;
/** How far a finger moves away from the edge before the drawer opens. */
const EDGE_SWIPE_DISTANCE = 30;

type PointerHandler = (event: ReactPointerEvent<HTMLElement>) => void;

/**
 * The drawer's edge swipe, watched on the page's frame without standing in the way: a finger that
 * comes down in the strip along the frame's leading edge opens the drawer only once it moves
 * mostly away from the edge. Taps and vertical scrolls in the strip are the page's.
 *
 * The frame leaves sideways moves to the app (`touch-action: pan-y`): a sideways pan the browser
 * took would deliver the moves late or cancel them.
 */
export function useEdgeSwipe(
  enabled: boolean,
  onOpen: () => void,
): {
  readonly onPointerDownCapture: PointerHandler;
  readonly onPointerMoveCapture: PointerHandler;
  readonly onPointerUpCapture: PointerHandler;
  readonly onPointerCancelCapture: PointerHandler;
  readonly style: { readonly touchAction: string } | undefined;
} {
  const start = useRef<{ id: number; x: number; y: number; rtl: boolean } | null>(null);
  return useMemo(() => {
    const end: PointerHandler = (event) => {
      if (start.current?.id === event.pointerId) start.current = null;
    };
    return {
      onPointerDownCapture: (event) => {
        start.current = null;
        if (!enabled || event.pointerType !== 'touch' || !event.isPrimary) return;
        const frame = event.currentTarget.getBoundingClientRect();
        const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
        const fromEdge = rtl ? frame.right - event.clientX : event.clientX - frame.left;
        if (fromEdge >= 0 && fromEdge < EDGE_WIDTH) {
          start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, rtl };
        }
      },
      onPointerMoveCapture: (event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const away = (event.clientX - from.x) * (from.rtl ? -1 : 1);
        const along = Math.abs(event.clientY - from.y);
        if (Math.max(Math.abs(away), along) < DIRECTION_SLOP) return;
        if (along >= Math.abs(away) || away < 0) {
          // A scroll or a move towards the edge: the page's, for the rest of this touch.
          start.current = null;
          return;
        }
        if (away > EDGE_SWIPE_DISTANCE) {
          start.current = null;
          onOpen();
        }
      },
      onPointerUpCapture: end,
      onPointerCancelCapture: end,
      style: enabled ? { touchAction: 'pan-y pinch-zoom' } : undefined,
    };
  }, [enabled, onOpen]);
}

function DrawerHeader({ drawer }: { drawer: DrawerConfig }) {
  const theme = useTheme();
  const primary = theme.app.config.primaryTextStyles;
  return (
    <Box
      component="header"
      sx={{
        height: 'calc(160px + env(safe-area-inset-top, 0px))',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        p: 2,
        backgroundColor: argbToCss(drawer.colorScheme.primary),
        ...imageBackground(drawer.headerImage),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <Box component="span" sx={textStyleCss(primary.h5)}>
        {drawer.headerTitle}
      </Box>
      <Box component="span" sx={textStyleCss(primary.subtitle1)}>
        {drawer.headerSubtitle}
      </Box>
    </Box>
  );
}

function DrawerBody({ drawer }: { drawer: DrawerConfig }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const registry = useRegistry();
  const icon = drawer.iconStyle;
  const iconBox = { minWidth: icon.size + 5 + 16 };
  const iconColor = argbToCss(iconStyleColor(icon));
  const scheme = drawer.colorScheme;
  return (
    <Box
      component="nav"
      aria-label={DRAWER_NAME}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <DrawerHeader drawer={drawer} />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {drawer.entries.map((entry, i) => (
          <DrawerRow
            key={i}
            entry={entry}
            iconBox={iconBox}
            iconColor={iconColor}
            iconSize={icon.size}
            onOpen={(page) => void registry.openFromDrawer(context, page)}
          />
        ))}
      </List>
      <Divider sx={{ borderColor: argbToCss(scheme.onBackground), borderBottomWidth: 0.4 }} />
      <List sx={{ py: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              void context.closeDrawer?.().then(() => navigator.push(ABOUT_ROUTE));
            }}
          >
            <ListItemIcon sx={iconBox}>
              <GlyphIcon
                glyph={ABOUT_GLYPH}
                size={icon.size}
                color={argbToCss(scheme.primaryVariant)}
              />
            </ListItemIcon>
            <ListItemText
              primary="About"
              slotProps={{ primary: { sx: theme.typography.subtitle1 } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}

function DrawerRow({
  entry,
  iconBox,
  iconColor,
  iconSize,
  onOpen,
}: {
  entry: DrawerEntry;
  iconBox: object;
  iconColor: string;
  iconSize: number;
  onOpen: (page: Extract<DrawerEntry, { type: 'page' }>['page']) => void;
}) {
  const theme = useTheme();
  if (entry.type === 'divider') {
    // A list holds only items: the separator sits inside one.
    return (
      <Box component="li" sx={{ height: entry.height, display: 'flex', alignItems: 'center' }}>
        <Box
          role="separator"
          sx={{
            flex: 1,
            ml: `${entry.indent}px`,
            mr: `${entry.endIndent}px`,
            borderTop: `${entry.thickness}px solid ${withOpacity(theme.app.scheme.onBackground, 0.24)}`,
          }}
        />
      </Box>
    );
  }
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpen(entry.page)}>
        <ListItemIcon sx={iconBox}>
          <GlyphIcon glyph={entry.page.icon} size={iconSize} color={iconColor} />
        </ListItemIcon>
        <ListItemText
          primary={entry.page.title}
          slotProps={{ primary: { sx: theme.typography.subtitle1 } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
