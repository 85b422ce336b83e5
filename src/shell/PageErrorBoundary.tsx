import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from './ThemeProvider';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { PageConfig, ThemeConfig } from '../config/records';
import { useNavigator } from './Navigator';
import { argbToCss, muiThemeFor } from './theme';

export const PAGE_FAILED_MESSAGE = 'This page could not be shown.';
export const PAGE_TRY_AGAIN = 'Try again';

interface Props {
  readonly page: PageConfig;
  /** The theme of the page when it has none of its own. */
  readonly appTheme: ThemeConfig;
  /** Reports the error, once per failure. */
  readonly onError: (error: unknown) => void;
  /** Runs before the page is drawn again (a failed download of its code starts again). */
  readonly onRetry: () => void;
  /** Called on every attempt, so that a new attempt draws what the retry made anew. */
  readonly children: () => ReactNode;
}

/**
 * Keeps a failure in its page: a drawing error or a page whose code failed to download shows this
 * page's own panel, with a way back and "Try again"; the pages below and playback go on.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  #retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
      <FailedPage
        page={this.props.page}
        theme={this.props.page.theme ?? this.props.appTheme}
        onRetry={this.#retry}
      />
    );
  }
}

/** Drawn with as little of the page as possible: the page itself is what failed. */
function FailedPage({
  page,
  theme,
  onRetry,
}: {
  page: PageConfig;
  theme: ThemeConfig;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const mui = muiThemeFor(theme);
  const app = mui.app;
  return (
    <ThemeProvider theme={mui}>
      <Box
        className="page-frame"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: argbToCss(app.scheme.background),
          color: 'text.primary',
        }}
      >
        <AppBar
          position="static"
          elevation={0}
          sx={{
            backgroundColor: argbToCss(app.appBarColor),
            color: app.appBarIcon.color,
            backgroundImage: 'none',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56 }}>
            {navigator.canPop() && (
              <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>
                <IconButton
                  aria-label="Back"
                  sx={{ color: app.appBarIcon.color }}
                  onClick={() => navigator.maybePop()}
                >
                  <ArrowBack sx={{ fontSize: app.appBarIcon.size }} />
                </IconButton>
              </Box>
            )}
            <Typography component="h1" noWrap sx={{ ...app.appBarTitle, flex: 1, ml: 2 }}>
              {page.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          role="alert"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ ...mui.typography.body1, color: argbToCss(app.scheme.onBackground) }}>
            {PAGE_FAILED_MESSAGE}
          </Typography>
          <Button
            variant="outlined"
            onClick={onRetry}
            sx={{
              textTransform: 'none',
              color: argbToCss(app.scheme.onBackground),
              borderColor: argbToCss(app.scheme.onBackground),
            }}
          >
            {PAGE_TRY_AGAIN}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
