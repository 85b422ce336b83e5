import type { ReactElement } from 'react';
import type TooltipComponent from './tooltipModule';

let Tooltip: typeof TooltipComponent | undefined;

/**
 * Fetches the tooltip's code. Start-up awaits it before the first render (it is fetched beside
 * the app's script), so that no control is drawn again, with a new node, once it has arrived.
 */
export async function loadTooltips(): Promise<void> {
  Tooltip = (await import('./tooltipModule')).default;
}

/** A tooltip, or the bare control where its code could not be fetched. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
