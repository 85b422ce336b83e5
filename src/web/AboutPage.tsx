import type { AboutPageConfig } from '../config/records';
import { PageScaffold } from '../shell/PageScaffold';

export function AboutPage({ config }: { config: AboutPageConfig }) {
  return <PageScaffold config={config}>{null}</PageScaffold>;
}
