import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import type { DrawerConfig, DrawerEntry } from '../config/records';
import { ABOUT_ROUTE, type AppDrawerProps } from './AppDrawer';
import { DrawerCloserProvider, useAppConfig, useNavigationContext, useRegistry } from './AppScope';
import { imageBackground } from './configImage';
import { GlyphIcon, materialGlyph } from './icons';
import { useNavigator } from './Navigator';
import { argbToCss, iconStyleColor, textStyleCss, withOpacity } from './theme';

const ABOUT_GLYPH = materialGlyph(0xe33d);
const DRAWER_ELEVATION = 16;
const DRAWER_NAME = 'Navigation menu';

/** Header, the configured entries, a divider and the fixed About item. */
export default function DrawerPanel({ open, onOpen, onDismiss, container }: AppDrawerProps) {
  const config = useAppConfig();
  const [openedOnce, setOpenedOnce] = useState(open);
  if (open && !openedOnce) setOpenedOnce(true);
  return (
    <>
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
        // Drawn closed ahead of the first opening (see `prepareDrawers`); from then on the rows
        // are made at each opening and let go of once closed, as before. The panel stands where it
        // is drawn, the last child of the page's frame, which is also where a portal would put it:
        // a portal learns its place only once mounted and then draws the whole panel again, in one
        // long task, where a drawing ahead is meant to come in slices.
        ModalProps={{
          keepMounted: !openedOnce,
          disablePortal: true,
          ...(container ? { container } : {}),
        }}
      >
        <DrawerCloserProvider close={onDismiss}>
          <DrawerBody drawer={config.drawer} />
        </DrawerCloserProvider>
      </SwipeableDrawer>
    </>
  );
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

// Its rows stay as they are when the drawer opens or closes: only the panel moves.
const DrawerBody = memo(function DrawerBody({ drawer }: { drawer: DrawerConfig }) {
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
});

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
