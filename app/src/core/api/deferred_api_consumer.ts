import { PartLoadException } from '../error/exceptions';
import type { UploadControl } from '../usecases/upload_control';
import { ApiConsumer } from './api_consumer';

/**
 * An `ApiConsumer` whose code is fetched apart from the first screen's: at its first request,
 * or sooner by whoever loads it. Every request waits for it; one that cannot have it fails with
 * `PartLoadException`, and the next request asks for it again.
 *
 * ```ts
 * const api = new DeferredApiConsumer(() => import('./request_layer').then((m) => m.buildApiConsumer(net)));
 * ```
 */
export class DeferredApiConsumer extends ApiConsumer {
  private loading: Promise<ApiConsumer> | undefined;

  constructor(private readonly load: () => Promise<ApiConsumer>) {
    super();
  }

  private consumer(): Promise<ApiConsumer> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw new PartLoadException('the request layer could not be loaded', { cause: error });
    });
    return this.loading;
  }

  async get(path: string, options?: { queryParameter?: Record<string, unknown> }) {
    return (await this.consumer()).get(path, options);
  }

  async getFile(path: string): Promise<Blob> {
    return (await this.consumer()).getFile(path);
  }

  async post(
    path: string,
    options?: {
      body?: Record<string, unknown>;
      isFormDataEnabled?: boolean;
      control?: UploadControl;
    },
  ) {
    return (await this.consumer()).post(path, options);
  }
}
