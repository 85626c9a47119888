import type { ReactElement } from 'react';
import { TabPlaceholder } from '../../../main_layout/presentation/widgets/tab_placeholder';

export function TreeViewPage(): ReactElement {
  return <TabPlaceholder name="TreeViewPage" />;
}
