/*
 * Wraps `RelationshipView` in dialog content with buttons to swap the two persons and to close.
 * The only state is the direction; closing is left to the caller through `onClose`.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { TreeFamily } from '../../domain/entities/tree_family';
import { RelationshipView } from './relationship_view';

/** The answer for two cards picked on the tree, either way round. */
export function RelationshipDialog(props: {
  tree: TreeFamily;
  a: number;
  b: number;
  onClose: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const [reversed, setReversed] = useState(false);
  // Derived on each render instead of being stored, so changed props take effect at once. With `a`
  // 3 and `b` 8, one swap shows 8 to 3 and a second returns to 3 to 8.
  const [a, b] = reversed ? [props.b, props.a] : [props.a, props.b];
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 20, color: 'text.primary' }}>
        {t('relationship')}
      </DialogTitle>
      <DialogContent>
        <RelationshipView tree={props.tree} a={a} b={b} />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 44 }} onClick={() => setReversed((r) => !r)}>
          {t('swapPersons')}
        </Button>
        <Button sx={{ minHeight: 44 }} onClick={props.onClose}>
          {t('close')}
        </Button>
      </DialogActions>
    </>
  );
}
