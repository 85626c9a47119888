import type { ReactElement } from 'react';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState, MsgLoadingState } from '../../../../core/msg/msg_state';
import { getPlatform } from '../../../../core/platform/platform';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import { FileTypeGrid, type FileTile } from '../widgets/file_type_grid';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Attaches one picked file at a time to a person, through the shared MsgCubit. */
export function UploadFilesScreen(props: { personId: number }): ReactElement {
  const msgCubit = useBloc(MsgCubit);
  const state = useCubitState(msgCubit);

  useCubitListener(msgCubit, (s) => {
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) Constants.showAwesomeSuccessSnack(null, s.message);
  });

  const upload = async (tile: FileTile) => {
    const files = await getPlatform().filePicker.pickFiles(tile.pickerType);
    const file = files?.[0];
    if (!file) return;
    // Lets the picker's own page finish closing before the tiles turn to loading.
    await pause(10);
    void msgCubit[tile.upload]({ person_id: props.personId, [tile.fileKey]: file.path });
  };

  return (
    <MediaPage screen="UploadFilesScreen" bar={<MediaTitleBar title="إرفاق ملفات" />}>
      <FileTypeGrid
        busy={state instanceof MsgLoadingState ? spinkit : null}
        onTap={(tile) => void upload(tile)}
      />
    </MediaPage>
  );
}
