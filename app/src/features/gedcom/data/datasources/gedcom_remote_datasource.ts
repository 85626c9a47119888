/*
 * Talks to the tree export and import endpoints through ApiConsumer. Export hands back the file as
 * a Blob, while import uploads a picked file and parses the answer into a model. Errors are not
 * caught here; they reject the promise for the caller to handle.
 */
import { MultipartFile, type ApiConsumer } from '../../../../core/api/api_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { ImportRequest } from '../../domain/repositories/gedcom_repository';
import { ImportSummaryModel } from '../models/import_summary_model';

export abstract class GedcomRemoteDatasource {
  abstract exportTree(): Promise<Blob>;
  abstract importTree(request: ImportRequest, control?: UploadControl): Promise<ImportSummaryModel>;
}

export class GedcomRemoteDatasourceImp extends GedcomRemoteDatasource {
  constructor(private readonly api: ApiConsumer) {
    super();
  }

  exportTree(): Promise<Blob> {
    return this.api.getFile(`${EndPoints.baseUrl}/api/tree/export.ged`);
  }

  async importTree(request: ImportRequest, control?: UploadControl): Promise<ImportSummaryModel> {
    // Sent as form data because the body carries a file; `control` is added only when given, so
    // the key is otherwise absent.
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/tree/import`, {
      body: { mode: request.mode, file: new MultipartFile(request.path, request.name) },
      isFormDataEnabled: true,
      ...(control === undefined ? {} : { control }),
    });
    return ImportSummaryModel.fromJson(answer);
  }
}
