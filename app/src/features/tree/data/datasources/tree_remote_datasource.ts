/*
 * Sets the contract for reading and changing the tree, its persons, their media and the user's
 * profile. Reads resolve to parsed models, while adding a person, switching visibility and
 * uploading resolve to a text. Failures arrive as rejected promises, so callers need a catch
 * rather than a check of the result.
 */
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { MediaModel } from '../models/media_model';
import type { NodeModel } from '../models/node_model';
import type { ProfileModel } from '../models/profile_model';
import type { TreeModel } from '../models/tree_model';

/** The tree operations against the service; raises on any problem. */
export abstract class TreeRemoteDatasource {
  abstract getUserTree(): Promise<TreeModel>;
  abstract addPersonToTree(map: RequestMap): Promise<string>;
  /**
   * Resolves to the tree from the service's answer, so no second getUserTree call is needed to
   * obtain it.
   */
  abstract deletePersonFromTree(personId: number): Promise<TreeModel>;
  abstract getPersonDetails(personId: number): Promise<NodeModel>;
  abstract editPersonDetails(map: RequestMap): Promise<NodeModel>;
  abstract getUserProfile(): Promise<ProfileModel>;
  abstract setTreePublic(): Promise<string>;
  abstract setTreePrivate(password: string): Promise<string>;
  abstract getPersonDocs(personId: number): Promise<MediaModel[]>;
  abstract getPersonImages(personId: number): Promise<MediaModel[]>;
  abstract getPersonSounds(personId: number): Promise<MediaModel[]>;
  abstract getPersonVideos(personId: number): Promise<MediaModel[]>;
  /**
   * The picked path is expected in the request under a key that depends on the kind of media.
   */
  abstract uploadPdftoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string>;
  abstract uploadImgtoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string>;
  abstract uploadAudiotoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string>;
  abstract uploadVideotoPerson(uploadRequest: RequestMap, control?: UploadControl): Promise<string>;
}
