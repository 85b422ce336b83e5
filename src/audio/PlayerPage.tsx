import type { AudioPlayerPageConfig } from '../config/records';
import { PageScaffold } from '../shell/PageScaffold';

export function PlayerPage({ config }: { config: AudioPlayerPageConfig }) {
  return <PageScaffold config={config}>{null}</PageScaffold>;
}
