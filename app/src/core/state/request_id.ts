/**
 * Requests to the shared state holders. Every operation of a shared holder answers one
 * request, known by its id, and every state it emits carries that id: the loading state of
 * the request as well as its answer. A screen that asks for something of its own (one
 * person, one person's files) keeps the id of the request it started and reads only the
 * states that carry it, so an answer meant for another screen never fills it.
 *
 * ```ts
 * const id = nextRequestId();
 * void details.getPersonDetails(7, id);
 * details.stream.listen((s) => { if (isAnswerTo(s, id)) show(s); });
 * ```
 */
export type RequestId = number;

/** Carried by the states of the shared holders; 0 when a state answers no request. */
export interface RequestState {
  readonly requestId: RequestId;
}

let last: RequestId = 0;

/** A fresh id, never handed out before in this process; never 0. */
export function nextRequestId(): RequestId {
  last += 1;
  return last;
}

/** Whether `state` belongs to the request `requestId` (its loading state or its answer). */
export function isAnswerTo(state: unknown, requestId: RequestId): boolean {
  if (requestId === 0 || typeof state !== 'object' || state === null) return false;
  return (state as Partial<RequestState>).requestId === requestId;
}

/**
 * The newest request a holder started. An answer to an older request is older data than
 * what the newest will bring (a tree before a deletion, the person the user left), so the
 * holder drops it instead of letting whichever answer arrives last win.
 */
export class NewestRequest {
  private newest: RequestId = 0;

  begin(requestId: RequestId): RequestId {
    this.newest = requestId;
    return requestId;
  }

  isNewest(requestId: RequestId): boolean {
    return requestId === this.newest;
  }
}
