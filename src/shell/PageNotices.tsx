import { useTheme } from '@mui/material/styles';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Argb, ColorScheme } from '../config/records';
import { compositeOver, readableOn, TEXT_CONTRAST } from './contrast';
import { useIsTopRoute } from './Navigator';
import { useNoticeSlot } from './NoticeHost';
import { argbToCss, opaqueOnSurface, textStyleCss } from './theme';

// The notice's components load beside the first screen: the provider draws the (empty) view from
// the start, so its code is there before the first notice.
const NoticeView = lazy(() => import('./NoticeView'));

export interface NoticeOptions {
  readonly durationMs?: number;
  readonly variant?: 'error';
}

export interface NoticeApi {
  /** Shows a notice at the bottom of the page, replacing the one that is visible. */
  show(message: string, options?: NoticeOptions): void;
}

export const NOTICE_DURATION_MS = 4000;

/** On-error where it is readable on the error colour, else a readable on-colour of the scheme. */
export function noticeErrorText(scheme: ColorScheme): Argb {
  const background = compositeOver(scheme.error, opaqueOnSurface(scheme.background, scheme));
  return compositeOver(readableOn(scheme.onError, background, scheme, TEXT_CONTRAST), background);
}

const PageNoticeContext = createContext<NoticeApi>({ show: () => undefined });

export function usePageNotices(): NoticeApi {
  return useContext(PageNoticeContext);
}

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly variant?: 'error';
}

let nextId = 1;

/** The page's notices: one at a time, the newest wins. */
export function PageNoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const show = useCallback((message: string, options: NoticeOptions = {}) => {
    setNotice({
      id: nextId++,
      message,
      durationMs: options.durationMs ?? NOTICE_DURATION_MS,
      ...(options.variant ? { variant: options.variant } : {}),
    });
    setOpen(true);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  // The app's notices (the notice host's) appear on this page while it is on top.
  useNoticeSlot(api, useIsTopRoute());
  const scheme = theme.app.scheme;
  const errorStyle =
    notice?.variant === 'error'
      ? {
          backgroundColor: argbToCss(scheme.error),
          ...textStyleCss(theme.app.config.textStyles.subtitle1),
          color: argbToCss(noticeErrorText(scheme)),
        }
      : {};
  return (
    <PageNoticeContext.Provider value={api}>
      {children}
      <Suspense>
        <NoticeView
          notice={notice}
          open={open}
          errorStyle={errorStyle}
          onClose={() => setOpen(false)}
        />
      </Suspense>
    </PageNoticeContext.Provider>
  );
}
