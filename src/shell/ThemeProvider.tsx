import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * MUI's theme provider for a theme without CSS variables, as its own provider gives it. Its own
 * provider also carries the CSS-variables provider (and its colour-scheme script), which the
 * app's themes never use, in the first chunk.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // `vars: null` keeps a theme from inheriting variables of a theme above it, as MUI's does.
  const noVars = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={noVars}>{children}</SystemThemeProvider>;
}
