import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { copyWith } from '../config/copyWith';
import type { AppConfig, AudioCatalogue, AudioPlayerPageConfig } from '../config/records';
import { useSelector } from '../lib/useSelector';
import type { Platform } from '../platform';
import { useAppConfig, usePlatform, useRouteStateHolder } from '../shell/AppScope';
import { GlyphIcon, materialGlyph } from '../shell/icons';
import { PageScaffold } from '../shell/PageScaffold';
import { usePageNotices } from '../shell/PageNotices';
import { SetAsSourceContext, useSetAsAction } from '../sounds/SetAsAction';
import { ArtworkView } from './ArtworkView';
import { ASSET_ID_PREFIX } from './catalogue';
import type { MediaItem } from './mediaItems';
import { ControlsRow } from './PlayerControls';
import { PlaybackMemory } from './PlaybackMemory';
import { PlayerPageController, type PlayerServices } from './PlayerPageController';
import { TracksStatus } from './PlayerPageState';
import {
  PanelContext,
  PlayerControllerContext,
  colour,
  usePlayerController,
} from './playerContext';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TrackListPanel } from './TrackListPanel';

const PLACEHOLDER = materialGlyph(0xe415);
export const TRY_AGAIN = 'Try again';

const catalogueKeys = new WeakMap<AudioCatalogue, number>();
let nextCatalogueKey = 1;
function catalogueKey(catalogue: AudioCatalogue): number {
  let key = catalogueKeys.get(catalogue);
  if (key === undefined) {
    key = nextCatalogueKey++;
    catalogueKeys.set(catalogue, key);
  }
  return key;
}

/** The audio player page; a different catalogue makes a new view and a new controller. */
export function PlayerPage({ config }: { config: AudioPlayerPageConfig }) {
  return <PlayerPageRoot key={catalogueKey(config.catalogue)} config={config} />;
}

/**
 * Owns the page's controller and gives it, through context, to every view of the page: the
 * app-bar action as well as the body.
 */
function PlayerPageRoot({ config }: { config: AudioPlayerPageConfig }) {
  const controller = usePageController(config);
  if (!controller) return null;
  return (
    <PlayerControllerContext.Provider value={controller}>
      <SetAsSourceContext.Provider value={controller}>
        <PlayerScaffold config={config} />
      </SetAsSourceContext.Provider>
    </PlayerControllerContext.Provider>
  );
}

/**
 * The page's controller, made once the view is committed and closed when it goes, so no render
 * makes one of its own (one that is never shown, or the development's second one). Made in a
 * layout effect: the page is drawn with it in its first frame.
 */
function usePageController(config: AudioPlayerPageConfig): PlayerPageController | undefined {
  const platform = usePlatform();
  const app = useAppConfig();
  const routeState = useRouteStateHolder();
  const [controller, setController] = useState<PlayerPageController>();
  useLayoutEffect(() => {
    const made = new PlayerPageController(config, routeState, playerServices(platform, app));
    made.prepareEngine();
    setController(made);
    return () => made.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller per mounted view
  }, []);
  return controller;
}

function PlayerScaffold({ config }: { config: AudioPlayerPageConfig }) {
  const setAs = useSetAsAction(config);
  const scaffoldConfig = useMemo(
    () => copyWith(config, { actions: [setAs, ...config.actions] }),
    [config, setAs],
  );
  return (
    <PageScaffold config={scaffoldConfig}>
      <PlayerPageView config={config} />
    </PageScaffold>
  );
}

const memories = new WeakMap<Platform, PlaybackMemory>();

/** One memory of the playback per process, as there is one playback. */
function playbackMemory(platform: Platform): PlaybackMemory {
  let memory = memories.get(platform);
  if (!memory) {
    memory = new PlaybackMemory(platform.preferences, platform.clock, platform.lifecycle);
    memories.set(platform, memory);
  }
  return memory;
}

export function playerServices(platform: Platform, app: AppConfig): PlayerServices {
  return {
    memory: playbackMemory(platform),
    backgroundAudio: platform.backgroundAudio,
    createEngine: () => platform.createAudioEngine<MediaItem>(),
    applicationId: app.applicationId,
    isAndroid: platform.isAndroid,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    network: platform.network,
    // The engine plays through the web view's media element, which loads assets by address.
    addressOf: (id) =>
      id.startsWith(ASSET_ID_PREFIX) ? platform.assets.url(id.split(ASSET_ID_PREFIX).join('')) : id,
    assets: platform.assets,
    files: platform.files,
    workers: platform.workers,
  };
}

function PlayerPageView({ config }: { config: AudioPlayerPageConfig }) {
  const [panelOpen, setPanelOpen] = useState(false);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const panel = useMemo(
    () => ({
      open: panelOpen,
      toggle: () => setPanelOpen((open) => !open),
      close: () => setPanelOpen(false),
      toggleRef,
    }),
    [panelOpen],
  );
  return (
    <PanelContext.Provider value={panel}>
      <ErrorNotices />
      <PlayerBody catalogue={config.catalogue} />
    </PanelContext.Provider>
  );
}

/** Each playback failure shows its text for 4 seconds, once. */
function ErrorNotices() {
  const controller = usePlayerController();
  const notices = usePageNotices();
  useEffect(
    () => controller.listenFailures((message) => notices.show(message.text ?? '')),
    [controller, notices],
  );
  return null;
}

function PlayerBody({ catalogue }: { catalogue: AudioCatalogue }) {
  const controller = usePlayerController();
  const tracksStatus = useSelector(controller, (s) => s.tracksStatus);
  if (tracksStatus === TracksStatus.tracksLoaded) return <PlayerColumn />;
  if (tracksStatus === TracksStatus.tracksEmpty || tracksStatus === TracksStatus.tracksError) {
    return <TryAgainPanel catalogue={catalogue} />;
  }
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading tracks" />
    </Box>
  );
}

function TryAgainPanel({ catalogue }: { catalogue: AudioCatalogue }) {
  const controller = usePlayerController();
  const message = useSelector(controller, (s) => s.message);
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Paper
        role="alertdialog"
        aria-labelledby="player-message-title"
        elevation={24}
        sx={{ p: 3, maxWidth: 360, backgroundColor: 'background.paper' }}
      >
        <Typography id="player-message-title" variant="h6" component="h2" gutterBottom>
          {message.title}
        </Typography>
        {message.text !== undefined && <Typography variant="body1">{message.text}</Typography>}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button
            onClick={() => void controller.loadTracks(catalogue)}
            sx={{ textTransform: 'none' }}
          >
            {TRY_AGAIN}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

/** Where the player's body is this much wider than tall, the artwork stands beside the controls. */
const SIDE_BY_SIDE = '@container player (min-aspect-ratio: 4 / 3)';

/**
 * Laid out by the player's own box (the app's column below the app bar), never by the window:
 * stacked as the column is tall, artwork beside the controls where it is short and wide (a phone
 * in landscape), so that the artwork keeps a useful size.
 */
/** True once the page knows what it offers (the remembered place, or the first track). */
function useOfferSettled(): boolean {
  const controller = usePlayerController();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setSettled(true);
    };
    controller.offered.then(done, done);
    return () => {
      live = false;
    };
  }, [controller]);
  return settled;
}

function PlayerColumn() {
  const offerSettled = useOfferSettled();
  return (
    <Box sx={{ flex: 1, minHeight: 0, containerType: 'size', containerName: 'player' }}>
      <Box
        data-layout="player"
        // A known moment for what the page shows at rest (tests wait for it).
        data-offer={offerSettled ? 'settled' : 'pending'}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          [SIDE_BY_SIDE]: { flexDirection: 'row' },
        }}
      >
        <ArtworkArea />
        {/* A title too long for the box scrolls here rather than spilling under the app bar
            and the banner. */}
        <Box
          data-testid="player-controls"
          sx={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            [SIDE_BY_SIDE]: { flex: '1 1 55%', minWidth: 0, justifyContent: 'safe center' },
          }}
        >
          <TitleBlock />
          <SeekBar />
          <ControlsRow />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              px: 2,
              pb: 1,
            }}
          >
            <SpeedButton />
            <SleepTimerButton />
            <Box sx={{ width: 40, height: 40 }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function ArtworkArea() {
  const controller = usePlayerController();
  const isActive = useSelector(controller, (s) => s.isActive);
  const scheme = useTheme().app.scheme;
  return (
    <Box
      data-testid="artwork-area"
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        // The picture sizes itself by this area (container units), not by the window.
        containerType: 'size',
        [SIDE_BY_SIDE]: { flex: '1 1 45%', minWidth: 0 },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <GlyphIcon glyph={PLACEHOLDER} size={100} color={colour(scheme.onBackground, 0.54)} />
      </Box>
      {isActive && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ArtworkView />
        </Box>
      )}
      <TrackListPanel />
    </Box>
  );
}

/** Beside the artwork the box is short: a long title keeps its first lines, the controls stay. */
function clampedTo(lines: number) {
  return {
    [SIDE_BY_SIDE]: {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: String(lines),
      overflow: 'hidden',
    },
  } as const;
}

function TitleBlock() {
  const controller = usePlayerController();
  // Without a playback: the remembered track, else the first one.
  const title = useSelector(controller, (s) =>
    s.isActive ? (s.currentItem?.title ?? '') : ((s.resume?.item ?? s.tracks[0])?.title ?? ''),
  );
  const artist = useSelector(controller, (s) =>
    s.isActive ? s.currentItem?.artist : (s.resume?.item ?? s.tracks[0])?.artist || undefined,
  );
  return (
    <Box sx={{ textAlign: 'center', px: 2, pt: 1, overflowWrap: 'anywhere' }}>
      <Typography variant="h5" component="h2" data-testid="track-title" sx={clampedTo(2)}>
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography variant="subtitle1" component="p" data-testid="track-artist" sx={clampedTo(1)}>
        {artist ?? ''}
      </Typography>
    </Box>
  );
}
