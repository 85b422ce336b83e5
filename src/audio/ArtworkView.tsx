import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useSelector } from '../lib/useSelector';
import { colour, usePlayerController } from './playerContext';
import { ActivePlayerStatus } from './PlayerPageState';

const ARTWORK_SIDE = 'min(100cqw / 1.3, 100cqh)';

/** The current track's picture, shown only while the page owns the playback. */
export function ArtworkView() {
  const controller = usePlayerController();
  const status = useSelector(controller, (s) => s.artworkStatus);
  const artwork = useSelector(controller, (s) => s.artwork);
  const title = useSelector(controller, (s) => s.currentItem?.title ?? '');
  const scheme = useTheme().app.scheme;
  if (status === ActivePlayerStatus.imageLoading) {
    return (
      <Box
        sx={{
          width: 100,
          height: 100,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: colour(scheme.background),
        }}
      >
        <CircularProgress thickness={4} aria-label="Loading artwork" />
      </Box>
    );
  }
  if (status === ActivePlayerStatus.imageChanged && artwork) {
    return <ArtworkImage picture={artwork} title={title} />;
  }
  return null;
}

function ArtworkImage({ picture, title }: { picture: Blob; title: string }) {
  const src = useObjectUrl(picture);
  const [shown, setShown] = useState<string | null>(null);
  if (!src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={`Artwork of ${title}`}
      decoding="async"
      onLoad={() => setShown(src)}
      sx={{
        // Square, a 1.3th of the artwork area's width (the column's, when stacked), and no taller
        // than the area, so that it is always whole.
        width: ARTWORK_SIDE,
        height: ARTWORK_SIDE,
        objectFit: 'cover',
        imageRendering: 'auto',
        opacity: shown === src ? 1 : 0,
        transition: 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    />
  );
}

/**
 * An object address of the picture, revoked when the picture is replaced or the view goes. The
 * Blob was made off the UI thread and the browser decodes it off the UI thread too; a base64
 * data address of a large cover would be encoded and parsed on it.
 */
function useObjectUrl(picture: Blob): string | undefined {
  const [url, setUrl] = useState<{ picture: Blob; url: string }>();
  useEffect(() => {
    const next = URL.createObjectURL(picture);
    setUrl({ picture, url: next });
    return () => URL.revokeObjectURL(next);
  }, [picture]);
  // Until the new address exists the old one is already revoked: show nothing rather than it.
  return url?.picture === picture ? url.url : undefined;
}
