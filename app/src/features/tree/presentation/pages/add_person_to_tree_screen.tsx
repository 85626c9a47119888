import type { ReactElement } from 'react';
import { TabPlaceholder } from '../../../main_layout/presentation/widgets/tab_placeholder';

export function AddPersonToTreeScreen(): ReactElement {
  return <TabPlaceholder name="AddPersonToTreeScreen" />;
}
