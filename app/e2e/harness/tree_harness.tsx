// Journeys reach the details page and the add-person dialog here until the tree
// view, which opens them from a person's card, exists: the real app, signed in,
// with `?details=<id>` or `?dialog=<id>` opened on top of the main layout.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { CashHelper } from '../../src/core/helpers/cash_helper';
import { pageStack } from '../../src/core/navigation/page_stack';
import { i18n, initLocalization } from '../../src/core/translations/localization';
import { showAddPersonDialog } from '../../src/features/tree/presentation/pages/add_person_dialog';
import { PersonDetailsScreen } from '../../src/features/tree/presentation/pages/person_details_screen';
import { init } from '../../src/injection_container';
import { MyApp } from '../../src/my_app';
import { mProvider } from '../../src/providers';
import { FRouter } from '../../src/router';

await Promise.all([init(), initLocalization(), CashHelper.init()]);
FRouter.defineRoutes();
pageStack.setRoutes(FRouter.router);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(mProvider(<I18nextProvider i18n={i18n}>{<MyApp />}</I18nextProvider>));
}
const params = new URLSearchParams(location.search);
const stop = pageStack.subscribe((s) => {
  if (s.pages.at(-1)?.name !== '/main') return;
  stop();
  const details = params.get('details');
  const dialog = params.get('dialog');
  if (details) void pageStack.push(<PersonDetailsScreen personId={Number(details)} />);
  if (dialog) void showAddPersonDialog(Number(dialog));
});
