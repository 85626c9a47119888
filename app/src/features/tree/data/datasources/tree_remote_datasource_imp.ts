/*
 * Carries out the tree operations as HTTP requests through the injected ApiConsumer. For changes
 * to a person, a field list is chosen first, personForm builds the body from it, and the request
 * follows; uploads go through uploadForm in the same way. Answers are unwrapped and passed to
 * strict model readers, or reduced to their "message" text. Nothing is cached between calls, and a
 * wrong shape on either side surfaces as a rejected promise.
 */
import { MultipartFile, type ApiConsumer } from '../../../../core/api/api_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import { yieldToMain } from '../../../../core/utils/yield_to_main';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { asObject, JsonFormatError, readArray, readString } from '../models/json_reader';
import { MediaModel } from '../models/media_model';
import { NodeModel } from '../models/node_model';
import { ProfileModel } from '../models/profile_model';
import { TreeModel } from '../models/tree_model';
import { TreeRemoteDatasource } from './tree_remote_datasource';
import { DeletedTree } from '../../domain/entities/deleted_branch';

/**
 * The order here becomes the order of the form's entries, and a key of the request that is not
 * listed is silently not sent.
 */
const ADD_FIELDS = [
  'name',
  'gender',
  'dob',
  'dod',
  'job',
  'details',
  'color',
  'image',
  'parent_id',
  'couple_id',
  'gen_id',
];
/**
 * Here "person_id" comes last, while the list without a date of death starts with it; the two are
 * not one list with a field filtered out.
 */
const EDIT_FIELDS_WITH_DOD = [
  'name',
  'gender',
  'dob',
  'dod',
  'job',
  'details',
  'color',
  'image',
  'person_id',
];
const EDIT_FIELDS_WITHOUT_DOD = [
  'person_id',
  'name',
  'gender',
  'dob',
  'job',
  'details',
  'color',
  'image',
];

/**
 * The form body in the order the service expects. A null date of death is left out
 * entirely; a picked picture path becomes a file part.
 */
export function personForm(map: RequestMap, order: readonly string[]): Record<string, unknown> {
  // String keys such as these keep their insertion order in an object, which is how the order of
  // the list reaches the form.
  const body: Record<string, unknown> = {};
  for (const key of order) {
    // A field absent from the request is treated like a null one: its key is still sent, apart
    // from "dod".
    const value = map[key] ?? null;
    if (key === 'dod' && value === null) continue;
    if (key === 'image') {
      // An empty or missing path gives a null "image" entry instead of a file part, so the key is
      // in the body either way.
      body.image = typeof value === 'string' && value !== '' ? MultipartFile.fromPath(value) : null;
      continue;
    }
    body[key] = value;
  }
  return body;
}

/**
 * Only null and undefined drop the date of death; an empty text keeps it. With { name: 'A', dod:
 * null } the form has ten entries, with dod: '' eleven.
 */
export function addPersonFields(map: RequestMap): readonly string[] {
  return map.dod === null || map.dod === undefined
    ? ADD_FIELDS.filter((k) => k !== 'dod')
    : ADD_FIELDS;
}

/**
 * Uses the same test for a date of death as adding does, but switches between two fixed lists
 * because their orders differ.
 */
export function editPersonFields(map: RequestMap): readonly string[] {
  return map.dod === null || map.dod === undefined ? EDIT_FIELDS_WITHOUT_DOD : EDIT_FIELDS_WITH_DOD;
}

/**
 * Only the presence of "data" is checked here. A null under it passes and is left for the model
 * reader to judge.
 */
function dataOf(answer: unknown): unknown {
  const json = asObject(answer, 'answer');
  if (!('data' in json)) throw new TypeError('answer without "data"');
  return json.data;
}

/**
 * The two-entry form of an upload: the person id as text and the picked file as a part
 * streamed from its path, under the kind's key.
 */
export function uploadForm(uploadRequest: RequestMap, fileKey: string): Record<string, unknown> {
  const personId = uploadRequest.person_id;
  const path = uploadRequest[fileKey];
  // The id must already be a number: 7 passes, while '7' and 7.5 throw before any file part is
  // made.
  if (typeof personId !== 'number' || !Number.isInteger(personId)) {
    throw new JsonFormatError('upload request without an integer "person_id"');
  }
  if (typeof path !== 'string' || path === '') {
    throw new JsonFormatError(`upload request without a file path under "${fileKey}"`);
  }
  // With { person_id: 7, image: 'a.png' } and the key 'image' this gives { person_id: 7, image:
  // <part for a.png> }; other entries of the request are dropped.
  return { person_id: personId, [fileKey]: MultipartFile.fromPath(path) };
}

export class TreeRemoteDatasourceImp extends TreeRemoteDatasource {
  constructor(private readonly api: ApiConsumer) {
    super();
  }

  async getUserTree(): Promise<TreeModel> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/user/get_tree`);
    // Read in a task of its own: the answer's parsing has just taken one.
    await yieldToMain();
    return TreeModel.fromJson(dataOf(answer));
  }

  async addPersonToTree(map: RequestMap): Promise<string> {
    // The body is built before post is called, so the field choice and the form always come from
    // the same request map.
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/add/person`, {
      body: personForm(map, addPersonFields(map)),
      isFormDataEnabled: true,
    });
    return readString(asObject(answer, 'answer'), 'message');
  }

  async deletePersonFromTree(personId: number): Promise<TreeModel> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/delete/person`, {
      body: { person_id: personId },
      isFormDataEnabled: true,
    });
    // The tree is read before the trash id, so an answer without a readable tree fails whether or
    // not it carries an id.
    const tree = TreeModel.fromJson(dataOf(answer));
    // The number that restores what went; a service that keeps nothing sends none.
    const trashId = asObject(answer, 'answer').trash_id;
    // An id of another kind, such as '9', counts as none and does not fail the deletion.
    return new DeletedTree(tree, typeof trashId === 'number' ? trashId : null);
  }

  async getPersonDetails(personId: number): Promise<NodeModel> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/person/details`, {
      queryParameter: { person_id: personId },
    });
    return NodeModel.fromJson(dataOf(answer));
  }

  async editPersonDetails(map: RequestMap): Promise<NodeModel> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/update/person`, {
      body: personForm(map, editPersonFields(map)),
      isFormDataEnabled: true,
    });
    // The edited person is read back from the answer, so the result holds the service's values and
    // not the ones sent.
    return NodeModel.fromJson(dataOf(answer));
  }

  async getUserProfile(): Promise<ProfileModel> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/user/details`);
    return ProfileModel.fromJson(dataOf(answer));
  }

  async setTreePublic(): Promise<string> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/tree/set-public`);
    return readString(asObject(answer, 'answer'), 'message');
  }

  async setTreePrivate(password: string): Promise<string> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/tree/set-private`, {
      body: { password },
      isFormDataEnabled: true,
    });
    return readString(asObject(answer, 'answer'), 'message');
  }

  /**
   * Shared by the four media getters, which differ only in path. An item that cannot be read
   * rejects the whole list; an empty "data" list gives an empty array.
   */
  private async mediaList(path: string, personId: number): Promise<MediaModel[]> {
    const answer = await this.api.get(`${EndPoints.baseUrl}${path}`, {
      queryParameter: { person_id: personId },
    });
    return readArray(asObject(answer, 'answer'), 'data').map((item) => MediaModel.fromJson(item));
  }

  /**
   * Shared by the four uploads. The file key has two uses: it finds the path in the request and
   * names the part in the form, so caller and service must agree on it.
   */
  private async upload(
    path: string,
    fileKey: string,
    uploadRequest: RequestMap,
    control: UploadControl | undefined,
  ): Promise<string> {
    // A request that uploadForm refuses rejects here before post is called, so nothing is sent.
    // Without a control the option is left out entirely instead of being passed as undefined.
    const answer = await this.api.post(`${EndPoints.baseUrl}${path}`, {
      body: uploadForm(uploadRequest, fileKey),
      isFormDataEnabled: true,
      ...(control === undefined ? {} : { control }),
    });
    return readString(asObject(answer, 'answer'), 'message');
  }

  getPersonDocs(personId: number): Promise<MediaModel[]> {
    return this.mediaList('/api/person/get-files', personId);
  }

  getPersonImages(personId: number): Promise<MediaModel[]> {
    return this.mediaList('/api/person/get-images', personId);
  }

  getPersonSounds(personId: number): Promise<MediaModel[]> {
    return this.mediaList('/api/person/get-sounds', personId);
  }

  getPersonVideos(personId: number): Promise<MediaModel[]> {
    return this.mediaList('/api/person/get-videos', personId);
  }

  /**
   * Expects the path under 'file', not under a key named after the format.
   */
  uploadPdftoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string> {
    return this.upload('/api/person/upload-file', 'file', uploadRequest, control);
  }

  uploadImgtoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string> {
    return this.upload('/api/person/upload-image', 'image', uploadRequest, control);
  }

  uploadAudiotoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string> {
    return this.upload('/api/person/upload-sound', 'sound', uploadRequest, control);
  }

  uploadVideotoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string> {
    return this.upload('/api/person/upload-video', 'video', uploadRequest, control);
  }
}
