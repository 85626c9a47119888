import { rememberText } from './answer_text';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  ConflictException,
  ForbiddenException,
  InternalServerErrorException,
  InvalidParametersException,
  RequestCancelledException,
  UnauthorizedException,
  UnprocessableException,
  VerifyException,
} from '../error/exceptions';
import type { FileTransfer, PickedFiles } from '../platform/platform';
import type { UploadControl } from '../usecases/upload_control';
import { ApiConsumer, MultipartFile } from './api_consumer';
import { AppInterceptors } from './dio_interceptor';
import { EndPoints } from './end_points';
import type { HttpClient } from './http_client';
import { limitException } from './limit_answers';

/** The status of a redirect answer that fetch did not follow (`redirect: 'manual'`). */
const OPAQUE_REDIRECT = 0;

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

function retryAfterOf(response: AxiosResponse): unknown {
  return AxiosHeaders.from(response.headers as AxiosHeaders).get('retry-after');
}

/** A limit reported at 503 or 507 arrives as the client's own error: it is classified too. */
function limitOrSelf(error: unknown): unknown {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  if (response === undefined) return error;
  return limitException(response.status, response.data, retryAfterOf(response)) ?? error;
}

/** Every file part goes as bytes; the service tells the kind from the name and the content. */
const FILE_PART_TYPE = 'application/octet-stream';

/** A form whose one file the device sends from its own storage. */
interface DeviceForm {
  fields: Record<string, string>;
  fileKey: string;
  path: string;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  ) {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

export class DioConsumer extends ApiConsumer {
  constructor(
    private readonly client: HttpClient,
    private readonly pickedFiles: PickedFiles,
    private readonly fileTransfer?: FileTransfer,
  ) {
    super();
    const d = client.defaults;
    d.baseURL = `${EndPoints.baseUrl}/api`;
    d.responseType = 'text';
    d.transformResponse = [(data: unknown) => data];
    d.validateStatus = (status) => status < 500;
    d.maxRedirects = 0;
    // The service knows its callers by their bearer token, never by a cookie: reading the
    // cookie jar for an XSRF token asks the browser process and took up to 18 ms a request.
    d.withXSRFToken = false;
    if (!runsInNode()) {
      // XHR follows redirects whatever it is told; fetch with manual redirects does not
      // (a 3xx then arrives as status 0 with an empty, undecodable body).
      d.adapter = 'fetch';
      d.fetchOptions = { redirect: 'manual' };
    }
    new AppInterceptors().attach(client);
  }

  async get(path: string, options: { queryParameter?: Record<string, unknown> } = {}) {
    const response = await this.client
      .get<string>(path, { params: options.queryParameter })
      .catch((error: unknown) => {
        throw limitOrSelf(error);
      });
    return this.decode(response);
  }

  async getFile(path: string): Promise<Blob> {
    const response = await this.client
      .get<ArrayBuffer>(path, { responseType: 'arraybuffer' })
      .catch((error: unknown) => {
        throw limitOrSelf(error);
      });
    const bytes = response.data instanceof ArrayBuffer || ArrayBuffer.isView(response.data);
    if (response.status === 200 && bytes) {
      const type = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
      return new Blob([response.data], { type: typeof type === 'string' ? type : '' });
    }
    // Anything else is an answer of the usual kind, classified as every other one.
    const text = bytes ? new TextDecoder().decode(response.data) : '';
    this.decode({ ...response, data: text });
    throw new InternalServerErrorException();
  }

  async post(
    path: string,
    options: {
      body?: Record<string, unknown>;
      isFormDataEnabled?: boolean;
      control?: UploadControl;
    } = {},
  ) {
    const { body, isFormDataEnabled = false, control } = options;
    const signal = control?.signal;
    if (signal?.aborted) throw new RequestCancelledException();
    try {
      const deviceForm = body !== undefined && isFormDataEnabled ? this.deviceForm(body) : null;
      const config: AxiosRequestConfig = { signal };
      let data: unknown = body;
      if (deviceForm !== null) {
        config.adapter = (c) => this.sendFromDevice(c, deviceForm, control);
        config.transformRequest = [() => null];
        data = null;
      } else if (body !== undefined && isFormDataEnabled) {
        data = await this.toFormData(body);
        if (signal?.aborted) throw new RequestCancelledException();
        if (control?.onProgress) {
          const report = control.onProgress;
          config.onUploadProgress = (e) => report(e.loaded, e.total ?? 0);
          // Only XHR reports the sending of a body over HTTP/1.1 in a browser.
          if (!runsInNode()) config.adapter = 'xhr';
        }
      }
      const response = await this.client.post<string>(path, data, config);
      if (config.adapter === 'xhr') this.refuseFollowedRedirect(response, path);
      return this.decode(response);
    } catch (error) {
      if (axios.isCancel(error) || signal?.aborted) throw new RequestCancelledException();
      throw limitOrSelf(error);
    }
  }

  private async toFormData(body: Record<string, unknown>): Promise<FormData> {
    const form = new FormData();
    for (const [key, value] of Object.entries(body)) {
      if (value instanceof MultipartFile) {
        const file = await this.pickedFiles.resolve(value.path);
        // A new view of the same bytes under another type: nothing is read here.
        form.append(key, file.slice(0, file.size, FILE_PART_TYPE), value.filename);
      } else {
        form.append(key, textOf(value));
      }
    }
    return form;
  }

  /** The form when its one file lies on the device and the device sends it itself. */
  private deviceForm(body: Record<string, unknown>): DeviceForm | null {
    const files = Object.entries(body).filter(
      (e): e is [string, MultipartFile] => e[1] instanceof MultipartFile,
    );
    const [file] = files;
    if (file === undefined || this.fileTransfer?.streamsFrom(file[1].path) !== true) return null;
    if (files.length > 1) throw new TypeError('The device sends one file per form');
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!(value instanceof MultipartFile)) fields[key] = textOf(value);
    }
    return { fields, fileKey: file[0], path: file[1].path };
  }

  /** An adapter for one request, so that the interceptors still set headers and log. */
  private async sendFromDevice(
    config: InternalAxiosRequestConfig,
    form: DeviceForm,
    control: UploadControl | undefined,
  ): Promise<AxiosResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string' && name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    const answer = await (this.fileTransfer as FileTransfer).upload({
      url: config.url ?? '',
      fileKey: form.fileKey,
      path: form.path,
      fields: form.fields,
      headers,
      onProgress: control?.onProgress,
    });
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
    };
    if (config.validateStatus?.(answer.status) === false) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  }

  /** XHR follows redirects whatever it is told; an answer from elsewhere is not this one's. */
  private refuseFollowedRedirect(response: AxiosResponse, path: string): void {
    const request = response.request as { responseURL?: unknown } | undefined;
    const landed = typeof request?.responseURL === 'string' ? request.responseURL : '';
    if (landed !== '' && landed !== new URL(path, window.location.href).href) {
      throw new InternalServerErrorException();
    }
  }

  private decode(response: AxiosResponse<string>): unknown {
    // A browser hands back an unfollowed redirect opaque: status 0 and no readable body.
    // It is still a 3xx, so it is classified as one rather than failing to decode.
    if (response.status === OPAQUE_REDIRECT) throw hundleException(302, undefined);
    const text = typeof response.data === 'string' ? response.data : '';
    const limit = limitException(response.status, text, retryAfterOf(response));
    if (limit !== null) throw limit;
    const decoded: unknown = JSON.parse(text);
    if (response.status === 200 || response.status === 201) {
      rememberText(decoded, text);
      return decoded;
    }
    throw hundleException(response.status, decoded);
  }
}
