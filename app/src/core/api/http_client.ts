import axios, { type AxiosInstance } from 'axios';

export type HttpClient = AxiosInstance;

/** A client with default options; `DioConsumer` configures it when it is built. */
export function createHttpClient(): HttpClient {
  return axios.create();
}
