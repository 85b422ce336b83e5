import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from './ThemeProvider';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PageConfig } from '../config/records';
import { useAppConfig } from './AppScope';
import { AppDrawer, useEdgeSwipe } from './AppDrawer';
import { imageBackground } from './configImage';
import { useIsTopRoute, useOverlayEntry } from './Navigator';
import { useShellServices } from './ShellServices';
import { PageNoticeProvider } from './PageNotices';
import { argbToCss, muiThemeFor } from './theme';

export interface DrawerControls {
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
}

const FrameContext = createContext<() => HTMLElement | null>(() => null);

/**
 * The page's frame, for sheets that must open inside the app's column (the window may be wider)
 * rather than over the whole window.
 */
export function usePageFrameElement(): () => HTMLElement | null {
  return useContext(FrameContext);
}

/** The drawer is an overlay of the navigator, so that back closes it first. */
function useDrawer() {
  const [open, setOpen] = useState(false);
  const entry = useOverlayEntry(() => setOpen(false));
  const openDrawer = useCallback(() => {
    setOpen(true);
    entry.enter();
  }, [entry]);
  const dismiss = useCallback(async () => {
    setOpen(false);
    await entry.leave();
  }, [entry]);
  return { open, openDrawer, dismiss };
}

/**
 * What every page shares: its theme, its background, the drawer when it asks for one, the page's
 * notices and the bottom banner slot.
 */
export function PageFrame({
  config,
  children,
}: {
  config: PageConfig;
  children: (drawer: DrawerControls) => ReactNode;
}) {
  const app = useAppConfig();
  const theme = muiThemeFor(config.theme ?? app.theme);
  const services = useShellServices();
  const hasDrawer = config.navigationKind === 'drawer';
  const drawer = useDrawer();
  const frame = useRef<HTMLDivElement>(null);
  const frameElement = useCallback(() => frame.current, []);
  // Watched while the drawer is closed; sideways touch moves stay the app's on a page with a drawer.
  const { style: edgeSwipeStyle, ...edgeSwipe } = useEdgeSwipe(
    hasDrawer && !drawer.open,
    drawer.openDrawer,
  );
  // A page drawn again when it comes back to the top gives its banner slot another chance to
  // fill (the ad SDK may have become ready meanwhile).
  const isTop = useIsTopRoute();
  // The drawer's opening and closing draw the frame again, never the page inside it: on a slow
  // phone the page's own views cost the opening most of its first frame.
  const { openDrawer } = drawer;
  const content = useMemo(
    () => children({ hasDrawer, openDrawer }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again on coming back to the top
    [isTop, children, hasDrawer, openDrawer],
  );
  // The banner slot is drawn with the frame: each drawing gives an empty slot another chance.
  const banner = config.showBannerAds ? services.renderBannerSlot(config) : null;
  const baseline = useMemo(() => <CssBaseline enableColorScheme />, []);
  return (
    <ThemeProvider theme={theme}>
      {baseline}
      <Box
        ref={frame}
        className="page-frame"
        {...edgeSwipe}
        style={edgeSwipeStyle}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: argbToCss(theme.app.scheme.background),
          ...imageBackground(config.backgroundImage),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          color: 'text.primary',
        }}
      >
        {/* Notices stand at the foot of the content, above the banner. */}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
          }}
        >
          <FrameContext.Provider value={frameElement}>
            <PageNoticeProvider>{content}</PageNoticeProvider>
          </FrameContext.Provider>
        </Box>
        {banner}
        {hasDrawer && (
          <AppDrawer
            open={drawer.open}
            onOpen={drawer.openDrawer}
            onDismiss={drawer.dismiss}
            container={frameElement}
          />
        )}
      </Box>
    </ThemeProvider>
  );
}
