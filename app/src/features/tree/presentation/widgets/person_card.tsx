import type { CSSProperties, ReactElement } from 'react';
import type { Nodde } from '../../domain/entities/nodde';
import { argbToRgba, parseColorText } from './argb_color';
import { CARD_BACKGROUND, cardInk } from './card_ink';
import { BADGE_DRAWN, BADGE_HIT, DeleteWidget } from './delete_widget';
import { photoUrl } from './photo_url';

export const PERSON_CARD_WIDTH = 240;
export const SPOUSE_CARD_WIDTH = 180;
/** Until the view has measured a card. */
export const CARD_HEIGHT_GUESS = 150;

/** What the card buttons, the card tap and the delete badge do, given the card's person. */
export interface CardActions {
  openDetails: (personId: number) => void;
  uploadFiles: (personId: number) => void;
  viewFiles: (personId: number) => void;
  addPerson: (personId: number) => void;
  deletePerson: (person: Nodde, kind: 'person' | 'spouse') => void;
  deleteLabel: string;
  /** The card buttons' texts, in the interface language. */
  addFileLabel: string;
  viewFileLabel: string;
  addPersonLabel: string;
}

/**
 * The person's colour as the card's outline and button texts show it (black when none was
 * chosen), darkened where it is too light to read on the card.
 */
export function personColor(person: Nodde | undefined): string {
  const text = person?.color ?? '';
  let ink = inks.get(text);
  if (ink === undefined) {
    // A tree has a handful of colours and thousands of cards: work each out once.
    if (inks.size >= 256) inks.clear();
    ink = cardInk(argbToRgba(parseColorText(text)));
    inks.set(text, ink);
  }
  return ink;
}

const inks = new Map<string, string>();

const cardStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  background: CARD_BACKGROUND,
  borderRadius: 12,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  cursor: 'pointer',
  flex: 'none',
};

const avatarStyle: CSSProperties = {
  width: 60,
  height: 60,
  borderRadius: '50%',
  background: '#BDBDBD',
  objectFit: 'cover',
  flex: 'none',
};

// The badge's disc overlaps the card's corner by 5 px; its larger hit area is centred on it.
const BADGE_OFFSET = -5 - (BADGE_HIT - BADGE_DRAWN) / 2;

const NAME_LINE = 22;

// Up to two lines, the room for both kept on every card so that all cards stay one size
// (the layout measures one); a name longer still ends in an ellipsis, whole in its title.
const nameBoxStyle: CSSProperties = {
  height: 2 * NAME_LINE,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const nameStyle: CSSProperties = {
  color: '#000',
  fontSize: 15,
  lineHeight: `${NAME_LINE}px`,
  maxHeight: 2 * NAME_LINE,
  textAlign: 'center',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
};

const buttonStyle: CSSProperties = {
  fontFamily: 'inherit',
  fontSize: 12,
  lineHeight: '20px',
  background: 'transparent',
  borderRadius: 4,
  borderWidth: 1,
  borderStyle: 'solid',
  padding: '2px 6px',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  // At full size every button is at least 24 px each way.
  minWidth: 24,
  minHeight: 24,
};

function CardButton(props: { text: string; color: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      style={{ ...buttonStyle, color: props.color, borderColor: props.color }}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}

/** One person's card: photo, name, buttons and the delete badge. */
export function PersonCard(props: {
  person: Nodde;
  kind: 'person' | 'spouse';
  actions: CardActions;
}): ReactElement {
  const { person, kind, actions } = props;
  const color = personColor(person);
  const src = photoUrl(person.image);
  const spouse = kind === 'spouse';
  return (
    <div
      data-person-card={person.id}
      data-kind={kind}
      role="group"
      aria-label={person.name}
      style={{
        ...cardStyle,
        width: spouse ? SPOUSE_CARD_WIDTH : PERSON_CARD_WIDTH,
        border: `1px solid ${color}`,
        margin: spouse ? '0 15px' : undefined,
      }}
      onClick={() => actions.openDetails(person.id)}
    >
      {src ? (
        <img src={src} alt="" style={avatarStyle} loading="lazy" decoding="async" />
      ) : (
        <div style={avatarStyle} />
      )}
      <div style={nameBoxStyle}>
        <div style={nameStyle} title={person.name}>
          {person.name}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 4, direction: 'rtl' }}>
        <CardButton
          text={actions.addFileLabel}
          color={color}
          onTap={() => actions.uploadFiles(person.id)}
        />
        <CardButton
          text={actions.viewFileLabel}
          color={color}
          onTap={() => actions.viewFiles(person.id)}
        />
        {!spouse && (
          <CardButton
            text={actions.addPersonLabel}
            color={color}
            onTap={() => actions.addPerson(person.id)}
          />
        )}
      </div>
      <DeleteWidget
        label={`${actions.deleteLabel} ${person.name}`}
        onTap={() => actions.deletePerson(person, kind)}
        style={{
          position: 'absolute',
          top: BADGE_OFFSET,
          ...(spouse ? { left: BADGE_OFFSET } : { right: BADGE_OFFSET }),
        }}
      />
    </div>
  );
}

/** A node of the graph: the person's card, then a card for each spouse. */
export function rectangleWidget(
  person: Nodde,
  actions: CardActions,
  dir: 'ltr' | 'rtl' = 'ltr',
): ReactElement {
  return (
    <div dir={dir} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <PersonCard person={person} kind="person" actions={actions} />
      {person.couples.map((s) => (
        <PersonCard key={s.id} person={s} kind="spouse" actions={actions} />
      ))}
    </div>
  );
}
