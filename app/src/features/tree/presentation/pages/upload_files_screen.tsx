import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import {
  MsgErrorState,
  MsgLoadedState,
  MsgLoadingState,
  type MsgState,
} from '../../../../core/msg/msg_state';
import { getPlatform } from '../../../../core/platform/platform';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { nextRequestId, type RequestId } from '../../../../core/state/request_id';
import { tr } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import { FileTypeGrid, type FileTile } from '../widgets/file_type_grid';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';
import { UploadProgressRow, type UploadUnderWay } from '../widgets/upload_progress_row';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const isAnswer = (s: MsgState): s is MsgErrorState | MsgLoadedState =>
  s instanceof MsgErrorState || s instanceof MsgLoadedState;

function showAnswer(s: MsgErrorState | MsgLoadedState): void {
  if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
  else Constants.showAwesomeSuccessSnack(null, s.message);
}

const percentOf = (sent: number, total: number): number | null =>
  total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : null;

/**
 * Attaches one picked file at a time to a person, through the shared MsgCubit. Each upload
 * this screen starts shows its progress and can be stopped; only their answers show here.
 */
export function UploadFilesScreen(props: { personId: number }): ReactElement {
  const { t } = useTranslation();
  const msgCubit = useBloc(MsgCubit);
  const state = useCubitState(msgCubit);
  const [uploads, setUploads] = useState<readonly UploadUnderWay[]>([]);
  const stops = useRef(new Map<RequestId, AbortController>());
  const sentAll = useRef(new Set<RequestId>());
  const canCancel = getPlatform().fileTransfer.canCancel;

  const finish = (id: RequestId) => {
    stops.current.delete(id);
    sentAll.current.delete(id);
    setUploads((list) => list.filter((u) => u.id !== id));
  };

  useCubitListener(msgCubit, (s) => {
    if (!isAnswer(s) || !stops.current.has(s.requestId)) return;
    finish(s.requestId);
    showAnswer(s);
  });

  useEffect(() => {
    const running = stops.current;
    const sent = sentAll.current;
    return () => {
      if (running.size === 0) return;
      // Leaving the page stops what it can: nobody could follow or stop it any more.
      const stoppable = canCancel ? [...running.keys()].filter((id) => !sent.has(id)) : [];
      for (const id of stoppable) running.get(id)?.abort();
      if (stoppable.length > 0) Constants.showAwesomeErrorSnack(null, tr('uploadCancelled'));
      // The rest (all sent, or a transfer the device cannot stop) goes on; its answer still shows.
      const pending = new Set([...running.keys()].filter((id) => !stoppable.includes(id)));
      running.clear();
      if (pending.size === 0) return;
      const unsubscribe = msgCubit.subscribe((s) => {
        if (!isAnswer(s) || !pending.delete(s.requestId)) return;
        showAnswer(s);
        if (pending.size === 0) unsubscribe();
      });
    };
  }, [msgCubit, canCancel]);

  const upload = async (tile: FileTile) => {
    const files = await getPlatform().filePicker.pickFiles(tile.pickerType);
    const file = files?.[0];
    if (!file) return;
    // Lets the picker's own page finish closing before the tiles turn to loading.
    await pause(10);
    const id = nextRequestId();
    const stop = new AbortController();
    stops.current.set(id, stop);
    setUploads((list) => [...list, { id, name: file.name, percent: null, sentAll: false }]);
    const onProgress = (sent: number, total: number) => {
      const percent = percentOf(sent, total);
      // Once all is sent a cancel could come after the service kept the file: none is offered.
      const done = total > 0 && sent >= total;
      if (done) sentAll.current.add(id);
      setUploads((list) =>
        list.some((u) => u.id === id && (u.percent !== percent || u.sentAll !== done))
          ? list.map((u) => (u.id === id ? { ...u, percent, sentAll: done } : u))
          : list,
      );
    };
    void msgCubit[tile.upload]({ person_id: props.personId, [tile.fileKey]: file.path }, id, {
      signal: stop.signal,
      onProgress,
    });
  };

  return (
    <MediaPage screen="UploadFilesScreen" bar={<MediaTitleBar title={t('uploadFilesTitle')} />}>
      <FileTypeGrid
        busy={state instanceof MsgLoadingState ? spinkit : null}
        onTap={(tile) => void upload(tile)}
      />
      {uploads.map((u) => (
        <UploadProgressRow
          key={u.id}
          upload={u}
          onCancel={canCancel ? () => stops.current.get(u.id)?.abort() : null}
        />
      ))}
    </MediaPage>
  );
}
