/*
 * Draws a page's top bar from its `PageConfig`: a leading button, the title, and the page's
 * actions as icon buttons with an overflow menu for the rest. Two pure functions decide the
 * layout, `leadingKind` and `splitActions`; the bar then renders their result in the theme's
 * colours. A pressed action either runs at once through `runAction` or opens a menu, and each menu
 * pairs an anchor element with an overlay entry of the navigator. Menus must leave that entry
 * before a picked action runs, so closing is asynchronous. The menu views are lazy, behind
 * wrappers with their own `Suspense`.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import type { AppBarAction, PageConfig } from '../config/records';
import { imageBackground } from './configImage';
import { GlyphIcon } from './icons';
import { LazyTooltip as Tooltip } from './LazyTooltip';
import { useNavigator, useOverlayEntry, type NavigatorApi } from './Navigator';
import { argbToCss } from './theme';
import type { EntriesMenuProps, OverflowActionsMenuProps } from './AppBarMenus';

// The menus and their pop-up machinery load beside the first screen, not in its chunk.
const loadMenus = () => import('./AppBarMenus');

/** Fetches the menus' code ahead of their first opening; never fails (the opening tells). */
export function prefetchMenus(): Promise<void> {
  // Both outcomes resolve to undefined, so a caller may leave the promise unhandled without
  // causing an unhandled rejection.
  return loadMenus().then(
    () => undefined,
    () => undefined,
  );
}
/**
 * `lazy` wants a module with a default export, so the named export is wrapped in one. It is
 * created once at module level: made inside a component, it would be a new type on every render
 * and would lose its state.
 */
const EntriesMenuView = lazy(() => loadMenus().then((m) => ({ default: m.EntriesMenu })));
const OverflowMenuView = lazy(() => loadMenus().then((m) => ({ default: m.OverflowActionsMenu })));

/**
 * The boundary sits right around the menu, so while its code loads only the menu is absent;
 * without it the suspension would reach a boundary further up and take the bar with it. No
 * fallback is given, so nothing is drawn meanwhile.
 */
function EntriesMenu(props: EntriesMenuProps) {
  return (
    <Suspense>
      <EntriesMenuView {...props} />
    </Suspense>
  );
}

function OverflowActionsMenu(props: OverflowActionsMenuProps) {
  return (
    <Suspense>
      <OverflowMenuView {...props} />
    </Suspense>
  );
}

export const TOOLBAR_HEIGHT = 56;
/** The leading button sits centred in a square as tall as the toolbar; the title follows it. */
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
/**
 * Size of the glyphs on the action buttons; the overflow button takes its size from the theme
 * instead.
 */
const ACTION_ICON_SIZE = 24;

/** At most 3 actions show as icon buttons; with more, 2 and an overflow menu for the rest. */
export function splitActions(actions: readonly AppBarAction[]): {
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
} {
  // With 3 actions all 3 are buttons and the overflow is empty; with 4 the split is 2 and 2. The
  // overflow menu therefore never holds a single action, which could as well have had the button's
  // place.
  return actions.length <= 3
    ? { buttons: actions, overflow: [] }
    : { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingKind = 'none' | 'drawer' | 'back';

/**
 * The order of the checks is the rule: a navigation kind of 'none' hides the button even when
 * there is a drawer or a page to go back to, and a drawer wins over back. So ('none', true, true)
 * gives 'none', and any other kind with (true, true) gives 'drawer'.
 */
export function leadingKind(
  navigationKind: string,
  hasDrawer: boolean,
  canPop: boolean,
): LeadingKind {
  if (navigationKind === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canPop ? 'back' : 'none';
}

/**
 * Does nothing for an action of type 'menu': that needs an element to anchor to, so the callers
 * open it themselves.
 */
function runAction(action: AppBarAction, navigator: NavigatorApi): void {
  if (action.onPressed.type === 'pushRoute') navigator.push(action.onPressed.route);
  else if (action.onPressed.type === 'callback') action.onPressed.run();
}

/**
 * A pop-up menu's anchor, kept in the history like the drawer: back closes the menu before the
 * page. `close` resolves once the menu has left the history, so that what an item does next
 * (a push) lands on the page's own entry.
 */
function useMenuAnchor() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Runs when the entry is closed from the navigator's side; it clears just the anchor, which is
  // what hides the menu.
  const entry = useOverlayEntry(() => setAnchor(null));
  const open = useCallback(
    (element: HTMLElement) => {
      setAnchor(element);
      entry.enter();
    },
    [entry],
  );
  const close = useCallback(async () => {
    // The anchor goes first, so the menu starts to close without waiting for the history.
    setAnchor(null);
    await entry.leave();
  }, [entry]);
  return { anchor, open, close };
}

/**
 * Every button has its own anchor state, so opening one button's menu leaves the others alone.
 */
function ActionButton({ action, color }: { action: AppBarAction; color: string }) {
  const navigator = useNavigator();
  const menu = useMenuAnchor();
  const isMenu = action.onPressed.type === 'menu';
  return (
    <>
      <Tooltip title={action.label}>
        <IconButton
          aria-label={action.label}
          {...(isMenu ? { 'aria-haspopup': 'menu' as const } : {})}
          sx={{ color }}
          onClick={(event) => {
            // `currentTarget` is the button itself, even when the click landed on the glyph inside
            // it, so the menu lines up with the button.
            if (isMenu) menu.open(event.currentTarget);
            else runAction(action, navigator);
          }}
        >
          <GlyphIcon glyph={action.icon} size={ACTION_ICON_SIZE} color={color} />
        </IconButton>
      </Tooltip>
      {action.onPressed.type === 'menu' && (
        <EntriesMenu
          anchor={menu.anchor}
          entries={action.onPressed.entries}
          label={action.label}
          onClose={menu.close}
        />
      )}
    </>
  );
}

/**
 * Holds two anchors, since an overflowed action may itself be a menu: its entries open as a
 * submenu on the picked item while the first menu stays open beneath.
 */
function OverflowMenu({
  actions,
  color,
  size,
}: {
  actions: readonly AppBarAction[];
  color: string;
  size: number;
}) {
  const navigator = useNavigator();
  const menu = useMenuAnchor();
  const submenu = useMenuAnchor();
  // Kept after the submenu closes, so that its entries and label are still there while it goes;
  // the anchor alone tells whether it is open.
  const [submenuAction, setSubmenuAction] = useState<AppBarAction | null>(null);
  const closeBoth = useCallback(async () => {
    // Undone in the reverse order of opening: the submenu's entry was entered last, so it leaves
    // first, and the menu's follows once that is done.
    await submenu.close();
    await menu.close();
  }, [menu, submenu]);
  return (
    <>
      <Tooltip title="Show menu">
        <IconButton
          aria-label="Show menu"
          aria-haspopup="menu"
          sx={{ color }}
          onClick={(e) => menu.open(e.currentTarget)}
        >
          <MoreVert sx={{ fontSize: size }} />
        </IconButton>
      </Tooltip>
      <OverflowActionsMenu
        anchor={menu.anchor}
        actions={actions}
        onClose={() => void menu.close()}
        onPick={(action, item) => {
          // The menu must stay open here, as the picked item is the submenu's anchor.
          if (action.onPressed.type === 'menu') {
            setSubmenuAction(action);
            submenu.open(item);
            return;
          }
          // Other actions wait for the menu's entry to be gone; run at once, a pushed route would
          // meet an entry still on its way out.
          void menu.close().then(() => runAction(action, navigator));
        }}
      />
      {submenuAction && submenuAction.onPressed.type === 'menu' && (
        <EntriesMenu
          anchor={submenu.anchor}
          entries={submenuAction.onPressed.entries}
          label={submenuAction.label}
          onClose={closeBoth}
        />
      )}
    </>
  );
}

export interface PageAppBarProps {
  readonly config: PageConfig;
  readonly hasDrawer: boolean;
  readonly onOpenDrawer?: () => void;
  /** The dashboard's header scrolls with its content instead of standing above it. */
  readonly position?: 'static' | 'sticky';
  readonly elevated?: boolean;
}

export function PageAppBar({
  config,
  hasDrawer,
  onOpenDrawer,
  position = 'static',
  elevated = true,
}: PageAppBarProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const app = theme.app;
  // `canPop` is read while drawing, so the back button reflects the navigator as it was at this
  // render.
  const leading = leadingKind(config.navigationKind, hasDrawer, navigator.canPop());
  const { buttons, overflow } = splitActions(config.actions);
  // On an image the configured colours stand: nothing here can tell what the image shows.
  const onImage = config.appBarImage ? app.appBarOnImage : undefined;
  // Each colour falls back by itself: without an image, or where the on-image set lacks a value,
  // the theme's own is used.
  const iconColor = onImage?.icon ?? app.appBarIcon.color;
  const actionsColor = onImage?.actionsIcon ?? app.appBarActionsIcon.color;
  const titleCss = onImage?.title ?? app.appBarTitle;
  // Either the theme or the caller can take the shadow away; neither can force it on against the
  // other.
  const flat = app.appBarFlat || !elevated;

  // Stays null for 'none', and then the box around it is left out too: the title starts 16 pixels
  // from the left edge, against 56 + 16 = 72 with a button.
  let leadingButton: ReactNode = null;
  if (leading === 'drawer') {
    leadingButton = (
      <Tooltip title="Open navigation menu">
        <IconButton
          aria-label="Open navigation menu"
          sx={{ color: iconColor }}
          onClick={onOpenDrawer}
        >
          <MenuIcon sx={{ fontSize: app.appBarIcon.size }} />
        </IconButton>
      </Tooltip>
    );
  } else if (leading === 'back') {
    leadingButton = (
      <Tooltip title="Back">
        <IconButton
          aria-label="Back"
          sx={{ color: iconColor }}
          onClick={() => navigator.maybePop()}
        >
          <ArrowBack sx={{ fontSize: app.appBarIcon.size }} />
        </IconButton>
      </Tooltip>
    );
  }

  // The inset for the device's status area is padding on the bar, outside the toolbar, so the
  // toolbar keeps its 56 pixels and the whole bar is taller by the inset.
  return (
    <AppBar
      position={position}
      elevation={flat ? 0 : 4}
      data-flat={flat}
      sx={{
        backgroundColor: config.appBarImage ? 'transparent' : argbToCss(app.appBarColor),
        ...imageBackground(config.appBarImage),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        color: iconColor,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {/* Dense: the regular toolbar grows to 64 pixels on wide screens and shrinks in landscape. */}
      <Toolbar
        variant="dense"
        disableGutters
        sx={{ minHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, pr: 0.5 }}
      >
        {leadingButton && (
          <Box
            sx={{ width: LEADING_WIDTH, flexShrink: 0, display: 'flex', justifyContent: 'center' }}
          >
            {leadingButton}
          </Box>
        )}
        <Typography component="h1" noWrap sx={{ ...titleCss, flex: 1, ml: `${TITLE_SPACING}px` }}>
          {config.title}
        </Typography>
        {buttons.map((action) => (
          <ActionButton key={action.id} action={action} color={actionsColor} />
        ))}
        {overflow.length > 0 && (
          <OverflowMenu actions={overflow} color={actionsColor} size={app.appBarActionsIcon.size} />
        )}
      </Toolbar>
    </AppBar>
  );
}
