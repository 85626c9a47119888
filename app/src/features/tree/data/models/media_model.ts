import { Media } from '../../domain/entities/media';
import { asObject, readInt, readString } from './json_reader';

export class MediaModel extends Media {
  static fromJson(value: unknown): MediaModel {
    const json = asObject(value, 'media item');
    return new MediaModel(
      readInt(json, 'id'),
      // The service sends the person id as a text here, unlike everywhere else.
      readString(json, 'person_id'),
      readString(json, 'url'),
      readString(json, 'type'),
    );
  }
}
