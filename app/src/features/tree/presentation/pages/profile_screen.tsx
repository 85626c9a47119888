import type { ReactElement } from 'react';
import { TabPlaceholder } from '../../../main_layout/presentation/widgets/tab_placeholder';

export function ProfileScreen(): ReactElement {
  return <TabPlaceholder name="ProfileScreen" />;
}
