import type { UploadControl } from '../usecases/upload_control';

/**
 * All traffic with the service. `get` and `post` take the complete address and
 * yield the decoded JSON body of a 200/201 answer, or raise.
 *
 * ```ts
 * const body = await api.post(`${EndPoints.baseUrl}/api/user/login`, {
 *   body: { email, password }, isFormDataEnabled: true });
 * ```
 */
export abstract class ApiConsumer {
  abstract get(
    path: string,
    options?: { queryParameter?: Record<string, unknown> },
  ): Promise<unknown>;

  /** The bytes of a 200 answer that is a file (not JSON), typed as the answer says. */
  abstract getFile(path: string): Promise<Blob>;

  /** `control` follows the sending of the body and may stop it (uploads). */
  abstract post(
    path: string,
    options?: {
      body?: Record<string, unknown>;
      isFormDataEnabled?: boolean;
      control?: UploadControl;
    },
  ): Promise<unknown>;
}

/** A file part of a multipart body, known by its picked path. */
export class MultipartFile {
  constructor(
    readonly path: string,
    readonly filename: string = path.split(/[/\\]/).pop() ?? 'file',
  ) {}

  static fromPath(path: string): MultipartFile {
    return new MultipartFile(path);
  }
}
