/*
 * Looks both persons up in the tree, has the family library find their relationship, and draws the
 * sentence with the path below it. It keeps no state, so new ids, another tree or a language
 * change are worked out afresh on the next render.
 */
import { relationSentence, relationship } from '@kinvale/family';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import type { TreeFamily } from '../../domain/entities/tree_family';
import { personColor } from './person_card';
import { inLanguage } from './person_search_field';

/**
 * What A is to B, as a sentence ("فادي هو عم علي" / "Fadi is Ali's paternal uncle"), and the
 * path between them as a line of small cards, from A to B. Computed here, from the loaded tree.
 */
export function RelationshipView(props: { tree: TreeFamily; a: number; b: number }): ReactElement {
  const { t, i18n } = useTranslation();
  const { tree, a, b } = props;
  const personA = tree.byId.get(a);
  const personB = tree.byId.get(b);
  // An id missing from the tree, or a pair for which no relationship comes back, draws nothing at
  // all instead of an incomplete sentence.
  const rel = relationship(tree.family, a, b);
  if (!rel || !personA || !personB) return <></>;
  // The sentence is built from the relationship and both persons, then `inLanguage` turns it into
  // the text for the current language.
  const sentence = inLanguage(relationSentence(rel, personA, personB), i18n.language);
  // In a right-to-left language the row runs leftwards, so the next card lies to the left and the
  // left-pointing back arrow is the one that leads from A to B.
  const Arrow = i18n.dir(i18n.language) === 'rtl' ? ArrowBackIcon : ArrowForwardIcon;
  return (
    <Box data-testid="relationship">
      <Typography
        data-testid="relationship-sentence"
        sx={{ fontWeight: 700, fontSize: 18, color: Palette.lightGreenInk, mb: 1 }}
      >
        {sentence}
      </Typography>
      {rel.path.length > 1 && (
        <Box
          component="ol"
          aria-label={t('relationshipPath')}
          sx={{
            listStyle: 'none',
            p: 0,
            m: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: '4px',
          }}
        >
          {rel.path.map((id, i) => {
            // May be undefined for an id the tree lacks; the card then shows '?' and `personColor`
            // is called with undefined.
            const p = tree.byId.get(id);
            // The arrow comes before each card but the first, so three cards get two arrows. A and
            // B themselves are bold. Ids serve as React keys, which must be unique within the
            // path.
            return (
              <Fragment key={id}>
                {i > 0 && <Arrow aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />}
                <Box
                  component="li"
                  sx={{
                    border: `1px solid ${personColor(p)}`,
                    borderRadius: '8px',
                    px: 1,
                    py: 0.5,
                    fontSize: 13,
                    bgcolor: '#fff',
                    fontWeight: id === a || id === b ? 700 : 400,
                    maxWidth: 120,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {p?.name ?? '?'}
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
