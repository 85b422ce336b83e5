import type { WebsitePageConfig } from '../config/records';
import { PageScaffold } from '../shell/PageScaffold';

export function WebsitePage({ config }: { config: WebsitePageConfig }) {
  return <PageScaffold config={config}>{null}</PageScaffold>;
}
