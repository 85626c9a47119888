/*
 * Draws the upload tiles from one constant table, so a kind's colour, label, picker type and the
 * names used to upload and list it stay together in one row. The grid maps the table in array
 * order and hands the whole row back through `onTap`, which spares the caller a switch on the
 * kind. It holds no state: whether work is running comes in as `busy`.
 */
import { blue, deepOrange, purple } from '@mui/material/colors';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import type { FileType } from '../../../../core/platform/file_picker';
import { FileTypeWidget } from './file_type_widget';

export interface FileTile {
  color: string;
  /** Translation key of the tile's text. */
  labelKey: 'fileVideo' | 'fileAudio' | 'fileImage' | 'fileDocument';
  pickerType: FileType;
  upload: 'uploadVideo' | 'uploadAudio' | 'uploadImage' | 'uploadPdf';
  /**
   * Also the React `key` of the tile in the grid, so it has to differ from row to row.
   */
  fileKey: 'video' | 'sound' | 'image' | 'file';
  list: 'getPersonVideos' | 'getPersonSounds' | 'getPersonImages' | 'getPersonDocs';
}

/** The four kinds in the order both file screens show them. */
export const FILE_TILES: readonly FileTile[] = [
  {
    color: purple[500],
    labelKey: 'fileVideo',
    pickerType: 'video',
    upload: 'uploadVideo',
    fileKey: 'video',
    list: 'getPersonVideos',
  },
  {
    color: Palette.tealInk,
    labelKey: 'fileAudio',
    pickerType: 'audio',
    upload: 'uploadAudio',
    fileKey: 'sound',
    list: 'getPersonSounds',
  },
  {
    color: blue[500],
    labelKey: 'fileImage',
    pickerType: 'image',
    upload: 'uploadImage',
    fileKey: 'image',
    list: 'getPersonImages',
  },
  {
    // dark enough for the tile's white label to read (3:1 for its large bold text)
    color: deepOrange[700],
    labelKey: 'fileDocument',
    pickerType: 'any',
    upload: 'uploadPdf',
    fileKey: 'file',
    list: 'getPersonDocs',
  },
];

export function FileTileLabel(props: { text: string }): ReactElement {
  return (
    <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 20, fontFamily: 'Cairo' }}>
      {props.text}
    </Typography>
  );
}

/** Two columns of square tiles; `busy` puts the loading indicator in place of every label. */
export function FileTypeGrid(props: {
  /**
   * Null falls through `??` to the text label. While an indicator is shown, the translated label
   * still reaches the tile as its `aria-label`, so the button keeps its name for screen readers.
   */
  busy: ReactElement | null;
  onTap: (tile: FileTile) => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        m: '20px',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: '20px',
        columnGap: '10px',
      }}
    >
      {FILE_TILES.map((tile) => (
        <FileTypeWidget
          key={tile.fileKey}
          color={tile.color}
          label={t(tile.labelKey)}
          child={props.busy ?? <FileTileLabel text={t(tile.labelKey)} />}
          onTap={() => props.onTap(tile)}
        />
      ))}
    </Box>
  );
}
