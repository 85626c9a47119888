import { lineOf, type Words } from '@kinvale/family';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useId, useMemo, useState, type HTMLAttributes, type Key, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { Nodde } from '../../domain/entities/nodde';
import { nameIndex, type TreeFamily } from '../../domain/entities/tree_family';

/** A text in the interface language. */
export function inLanguage(words: Words, language: string): string {
  return language.startsWith('ar') ? words.ar : words.en;
}

/** A found person: the name, and below it the line that tells namesakes apart. */
export function PersonOption(props: {
  person: Nodde;
  family: TreeFamily;
  optionProps?: HTMLAttributes<HTMLLIElement> & { key?: Key };
}): ReactElement {
  const { i18n } = useTranslation();
  const { key, ...rest } = props.optionProps ?? {};
  const line = inLanguage(lineOf(props.family.family, props.person.id), i18n.language);
  const lineId = useId();
  const hasLine = line !== props.person.name;
  // Named by the name alone; the line describes it.
  return (
    <li
      key={key}
      {...rest}
      aria-label={props.person.name}
      aria-describedby={hasLine ? lineId : undefined}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {props.person.name}
        </Box>
        {hasLine && (
          <Box
            component="span"
            id={lineId}
            sx={{ fontSize: 13, color: 'text.secondary' }}
            data-person-line
          >
            {line}
          </Box>
        )}
      </Box>
    </li>
  );
}

/**
 * A field that finds persons of the tree as the user types (the same matching as the back
 * end's search: hamza, vowel marks and accents do not matter), best first.
 */
export function PersonSearchField(props: {
  tree: TreeFamily;
  onPicked: (person: Nodde) => void;
  label: string;
  /** Left out of the answers (the person a screen is about). */
  exclude?: number;
  autoFocus?: boolean;
}): ReactElement {
  const { t } = useTranslation();
  const [input, setInput] = useState('');
  const [open, setOpen] = useState(false);
  const { tree, exclude } = props;
  const options = useMemo(
    () => nameIndex(tree.everyone).search(input, exclude === undefined ? 20 : 21),
    [tree, input, exclude],
  );
  const shown = exclude === undefined ? options : options.filter((p) => p.id !== exclude);
  return (
    <Autocomplete<Nodde>
      options={shown.slice(0, 20)}
      filterOptions={(o) => o}
      getOptionLabel={(p) => p.name}
      getOptionKey={(p) => p.id}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      value={null}
      inputValue={input}
      onInputChange={(_e, v, reason) => {
        if (reason !== 'reset') setInput(v);
      }}
      onChange={(_e, p) => {
        if (!p) return;
        setInput(p.name);
        props.onPicked(p);
      }}
      // Nothing to show before a letter is typed, not even "no one".
      open={open && input.trim() !== ''}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      noOptionsText={t('noOneFound')}
      clearOnBlur={false}
      fullWidth
      renderOption={(optionProps, p) => (
        <PersonOption key={p.id} person={p} family={tree} optionProps={optionProps} />
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          placeholder={props.label}
          autoFocus={props.autoFocus}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'aria-label': props.label },
          }}
        />
      )}
    />
  );
}
