import { addressOf, type MediaKind, type PersonLink } from '../../../../core/navigation/deep_links';
import { pageStack } from '../../../../core/navigation/page_stack';
import { PersonDetailsScreen } from './person_details_screen';
import { ViewFilesScreen } from './view_files_screen';

/** Which list each kind of file comes from, and the kind a list's address names. */
export const LIST_OF_KIND = {
  documents: 'getPersonDocs',
  images: 'getPersonImages',
  sounds: 'getPersonSounds',
  videos: 'getPersonVideos',
} as const satisfies Record<MediaKind, string>;

export type MediaListName = (typeof LIST_OF_KIND)[MediaKind];

export function kindOfList(list: MediaListName): MediaKind {
  const entry = Object.entries(LIST_OF_KIND).find(([, l]) => l === list);
  return (entry?.[0] ?? 'images') as MediaKind;
}

export function openPersonDetails(personId: number): void {
  void pageStack.push(
    <PersonDetailsScreen personId={personId} />,
    'platform',
    addressOf({ screen: 'details', personId }),
  );
}

/** The file kinds of a person; with `then`, that kind's list (and that file) opens over it. */
export function openPersonFiles(
  personId: number,
  then?: { kind: MediaKind; mediaId?: number },
): void {
  void pageStack.push(
    <ViewFilesScreen personId={personId} open={then} />,
    'platform',
    addressOf({ screen: 'files', personId }),
  );
}

/**
 * Opens a linked screen over the main layout the way the person would reach it, so that back
 * steps down the same pages: the file kinds under a list, the list under a viewer.
 */
export function openPersonLink(link: PersonLink): void {
  switch (link.screen) {
    case 'details':
      openPersonDetails(link.personId);
      return;
    case 'files':
      openPersonFiles(link.personId);
      return;
    case 'list':
      openPersonFiles(link.personId, { kind: link.kind });
      return;
    case 'viewer':
      openPersonFiles(link.personId, { kind: link.kind, mediaId: link.mediaId });
      return;
  }
}
