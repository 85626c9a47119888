import type { ReactElement } from 'react';
import { PersonNamePlaceholder } from '../widgets/person_name_placeholder';

/** The list of a person's files; for now it only names the person. */
export function ViewFilesScreen(props: { personId: number }): ReactElement {
  return <PersonNamePlaceholder personId={props.personId} screen="ViewFilesScreen" />;
}
