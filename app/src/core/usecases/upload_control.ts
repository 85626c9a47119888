/**
 * What the one who starts an upload may follow and stop; passed beside the upload request,
 * down to the API client.
 *
 * ```ts
 * const stop = new AbortController();
 * void msgCubit.uploadVideo(request, { signal: stop.signal, onProgress: (s, t) => show(s / t) });
 * stop.abort(); // the operation ends with CancelledFailure
 * ```
 */
export interface UploadControl {
  /** Bytes of the request body sent so far and its whole length (0 while unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting stops the transfer; the operation then ends with `CancelledFailure`. */
  signal?: AbortSignal;
}
