/*
 * Wraps a notice in a Snackbar that closes by its own `durationMs` or on the caller's `onClose`,
 * with `open` held by the caller.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Notice } from './PageNotices';

export interface NoticeViewProps {
  readonly notice: Notice | null;
  readonly open: boolean;
  readonly errorStyle: Record<string, unknown>;
  readonly onClose: () => void;
}

/** The visible notice at the foot of the page, or nothing. */
export default function NoticeView({ notice, open, errorStyle, onClose }: NoticeViewProps) {
  if (!notice) return null;
  // The key is the notice's id, so a notice with a new id mounts a fresh Snackbar and its time
  // starts from zero.
  return (
    <Snackbar
      key={notice.id}
      open={open}
      autoHideDuration={notice.durationMs}
      onClose={(_, reason) => {
        // A click elsewhere on the page leaves the notice standing.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', bottom: 8 }}
    >
      <SnackbarContent
        role="status"
        message={notice.message}
        sx={{ width: '100%', ...errorStyle }}
      />
    </Snackbar>
  );
}
