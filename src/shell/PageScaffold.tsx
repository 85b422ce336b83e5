/*
 * Stacks an app bar and a growing main area in the shared frame, which calls the function below
 * with the drawer's state and opener.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PageConfig } from '../config/records';
import { PageAppBar } from './PageAppBar';
import { PageFrame } from './PageFrame';

/** A page with its app bar above the body, inside the shared page frame. */
export function PageScaffold({ config, children }: { config: PageConfig; children: ReactNode }) {
  // The frame redraws its content when this function changes; it is new on each render here, so
  // new children get through.
  return (
    <PageFrame config={config}>
      {({ hasDrawer, openDrawer }) => (
        <>
          <PageAppBar config={config} hasDrawer={hasDrawer} onOpenDrawer={openDrawer} />
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {children}
          </Box>
        </>
      )}
    </PageFrame>
  );
}
