import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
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
    return <ArtworkImage bytes={artwork} title={title} />;
  }
  return null;
}

function ArtworkImage({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const src = useMemo(() => dataUrl(bytes), [bytes]);
  const [shown, setShown] = useState<string | null>(null);
  return (
    <Box
      component="img"
      src={src}
      alt={`Artwork of ${title}`}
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

/** A data address for the picture; it lives as long as the bytes do, nothing to release. */
function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return `data:${sniffImageType(bytes)};base64,${btoa(binary)}`;
}

function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'image/*';
}
