/*
 * Sets up what a tree screen test needs: prepared screens and the message, tree and details cubits
 * over one shared fake repository. Loading, deleting, editing and adding therefore appear in a
 * single `calls` log, in the order they were asked.
 */
import type { AppLocale } from '../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../test/screen_harness';
import { AddUserToTreeUsecase } from '../domain/usecases/add_user_to_tree_usecase';
import { DeletePersonUsecase } from '../domain/usecases/delete_person_usecase';
import { EditPersonDetailsUsecase } from '../domain/usecases/edit_person_details_usecase';
import { GetPersonDetailsUsecase } from '../domain/usecases/get_person_details_usecase';
import { GetUserTreeUsecase } from '../domain/usecases/get_user_tree_usecase';
import { DetailsCubit } from '../presentation/cubits/details_cubit';
import { TreeCubit } from '../presentation/cubits/tree_cubit';
import { FakeTreerepository } from './fake_treerepository';

/** The tree screens over a fake repository and in-memory device fakes. */
export async function treeScreens(locale: AppLocale = 'en') {
  const platform = await prepareScreens(locale);
  const repo = new FakeTreerepository();
  // Only adding a person is wired; the message cubit gets no upload or privacy use cases here.
  const msg = msgCubitWith({ addUserToTreeUsecase: new AddUserToTreeUsecase(repo) });
  const tree = new TreeCubit(new GetUserTreeUsecase(repo), new DeletePersonUsecase(repo));
  const details = new DetailsCubit(
    new GetPersonDetailsUsecase(repo),
    new EditPersonDetailsUsecase(repo),
  );
  // Both `create` functions return the instances made above, so the test can drive the very cubits
  // the screens use.
  const { show, snack } = screenScope(msg, [
    { key: DetailsCubit, create: () => details },
    { key: TreeCubit, create: () => tree },
  ]);
  return { platform, repo, msg, tree, details, show, snack };
}
