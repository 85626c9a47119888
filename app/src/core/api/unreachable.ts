import axios from 'axios';

/** Whether a request failed without any answer at all (no route to the server, no network). */
export function isUnreachable(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined && !axios.isCancel(error);
}
