import type { ReactElement } from 'react';
import { TabPlaceholder } from '../../../main_layout/presentation/widgets/tab_placeholder';

export function SettingPage(): ReactElement {
  return <TabPlaceholder name="SettingPage" />;
}
