import type { AxiosResponse } from 'axios';
import {
  ConflictException,
  ForbiddenException,
  InternalServerErrorException,
  InvalidParametersException,
  UnauthorizedException,
  UnprocessableException,
  VerifyException,
} from '../error/exceptions';
import type { PickedFiles } from '../platform/platform';
import { ApiConsumer, MultipartFile } from './api_consumer';
import { AppInterceptors } from './dio_interceptor';
import { EndPoints } from './end_points';
import type { HttpClient } from './http_client';

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Classifies a non-success answer below 500 by its status and decoded body. */
export function hundleException(status: number, body: unknown): Error {
  const message = isObject(body) ? body.message : undefined;
  switch (status) {
    case 400:
      if (typeof message !== 'string') return new TypeError('400 answer without a message');
      return new UnprocessableException(message);
    case 401:
      return new UnauthorizedException();
    case 403:
      if (typeof message !== 'string') return new TypeError('403 answer without a message');
      return new ForbiddenException(message);
    case 404:
      return new VerifyException();
    case 409:
      return new ConflictException();
    case 422: {
      const data = isObject(body) ? body.data : undefined;
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      if (
        !Array.isArray(data) ||
        !data.every((d) => typeof d === 'string') ||
        first === undefined
      ) {
        return new TypeError('422 answer without a list of texts');
      }
      return new InvalidParametersException(first as string);
    }
    default:
      return new InternalServerErrorException();
  }
}

export class DioConsumer extends ApiConsumer {
  constructor(
    private readonly client: HttpClient,
    private readonly pickedFiles: PickedFiles,
  ) {
    super();
    const d = client.defaults;
    d.baseURL = `${EndPoints.baseUrl}/api`;
    d.responseType = 'text';
    d.transformResponse = [(data: unknown) => data];
    d.validateStatus = (status) => status < 500;
    d.maxRedirects = 0;
    if (!runsInNode()) {
      // XHR follows redirects whatever it is told; fetch with manual redirects does not
      // (a 3xx then arrives as status 0 with an empty, undecodable body).
      d.adapter = 'fetch';
      d.fetchOptions = { redirect: 'manual' };
    }
    new AppInterceptors().attach(client);
  }

  async get(path: string, options: { queryParameter?: Record<string, unknown> } = {}) {
    const response = await this.client.get<string>(path, { params: options.queryParameter });
    return this.decode(response);
  }

  async post(
    path: string,
    options: { body?: Record<string, unknown>; isFormDataEnabled?: boolean } = {},
  ) {
    const { body, isFormDataEnabled = false } = options;
    const data = body !== undefined && isFormDataEnabled ? await this.toFormData(body) : body;
    const response = await this.client.post<string>(path, data);
    return this.decode(response);
  }

  private async toFormData(body: Record<string, unknown>): Promise<FormData> {
    const form = new FormData();
    for (const [key, value] of Object.entries(body)) {
      if (value instanceof MultipartFile) {
        form.append(key, await this.pickedFiles.resolve(value.path), value.filename);
      } else if (value === null || value === undefined) {
        form.append(key, '');
      } else if (
        typeof value === 'string' ||
        typeof value === 'number' ||
        typeof value === 'boolean' ||
        typeof value === 'bigint'
      ) {
        form.append(key, String(value));
      } else {
        form.append(key, JSON.stringify(value) ?? '');
      }
    }
    return form;
  }

  private decode(response: AxiosResponse<string>): unknown {
    const text = typeof response.data === 'string' ? response.data : '';
    const decoded: unknown = JSON.parse(text);
    if (response.status === 200 || response.status === 201) return decoded;
    throw hundleException(response.status, decoded);
  }
}
