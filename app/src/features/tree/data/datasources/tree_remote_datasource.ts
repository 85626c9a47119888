import type { RequestMap } from '../../../../core/usecases/usecase';
import type { NodeModel } from '../models/node_model';
import type { ProfileModel } from '../models/profile_model';
import type { TreeModel } from '../models/tree_model';

/** The tree operations against the service; raises on any problem. */
export abstract class TreeRemoteDatasource {
  abstract getUserTree(): Promise<TreeModel>;
  abstract addPersonToTree(map: RequestMap): Promise<string>;
  abstract deletePersonFromTree(personId: number): Promise<TreeModel>;
  abstract getPersonDetails(personId: number): Promise<NodeModel>;
  abstract editPersonDetails(map: RequestMap): Promise<NodeModel>;
  abstract getUserProfile(): Promise<ProfileModel>;
  abstract setTreePublic(): Promise<string>;
  abstract setTreePrivate(password: string): Promise<string>;
}
