import { useTheme } from '@mui/material/styles';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useAppConfig } from './AppScope';
import type * as PanelModuleType from './DrawerPanel';
import { drawerMuiTheme } from './theme';
import { ThemeProvider } from './ThemeProvider';

export const ABOUT_ROUTE = '/about';

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  /** Closes the drawer and resolves once it has left the history. */
  readonly onDismiss: () => Promise<void>;
  /** The page's frame: the drawer opens over it, at the app's edge even on a wide window. */
  readonly container?: () => HTMLElement | null;
}

// The panel (drawer, focus trap, list) is not part of the first screen: its code is fetched
// beside the first screen's (`fetchDrawerPanel`) and the panel drawn, closed, once the app is idle
// after its first screen (`prepareDrawers`), so that the first opening only slides it in. Once
// drawn it stays, so that it closes with its motion.
type PanelModule = typeof PanelModuleType;
let loadedPanel: PanelModule | undefined;
const loadPanel = () => import('./DrawerPanel').then((module) => (loadedPanel = module));
// Once its code is here the panel is drawn at once: given a pending promise, `lazy` would hold its
// first drawing back for a moment all the same, and React would then show it only after its
// reveal delay, in one long task that a tap in the meantime has to wait for.
const DrawerPanel = lazy(() => (loadedPanel ? settled(loadedPanel) : loadPanel()));

/** A promise whose `then` calls back at once, where a promise's would call back a moment later. */
function settled(module: PanelModule): Promise<PanelModule> {
  const promise = Promise.resolve(module);
  promise.then = ((onFulfilled?: (value: PanelModule) => unknown) =>
    Promise.resolve(onFulfilled?.(module))) as typeof promise.then;
  return promise;
}

let prepared = false;
const preparing = new Set<() => void>();

/**
 * Fetches the drawer's code without drawing anything; never fails. Fetched only at idle, the code
 * was still on its way when the page went quiet, and a tap then drew the whole panel.
 */
export function fetchDrawerPanel(): Promise<void> {
  return loadPanel().then(
    () => undefined,
    () => undefined,
  );
}

/** Fetches the drawer's code and draws every drawer's panel, closed; never fails. */
export function prepareDrawers(): Promise<void> {
  return loadPanel().then(
    () => {
      prepared = true;
      for (const draw of [...preparing]) draw();
    },
    // A failed download shows when the drawer is opened (the page's error boundary).
    () => undefined,
  );
}

/** The app drawer, drawn from its first opening on, or closed once the app has prepared it. */
export function AppDrawer(props: AppDrawerProps) {
  const config = useAppConfig();
  const ambient = useTheme();
  const theme = useMemo(
    () => drawerMuiTheme(config.drawer, ambient.app.config),
    [config.drawer, ambient.app.config],
  );
  const [drawn, setDrawn] = useState(props.open || prepared);
  if (props.open && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return undefined;
    // In slices between other work: drawn ahead, it is no task long enough to hold up a tap.
    const draw = () => startTransition(() => setDrawn(true));
    preparing.add(draw);
    return () => void preparing.delete(draw);
  }, [drawn]);
  return drawn ? (
    <ThemeProvider theme={theme}>
      <Suspense>
        <DrawerPanel {...props} />
      </Suspense>
    </ThemeProvider>
  ) : null;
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
