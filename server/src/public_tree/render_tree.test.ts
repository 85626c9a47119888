/*
 * Checks the markup renderTree returns for a parent with one child: the focusable, labelled
 * wrapper around the tree, and the list structure inside it.
 */
import { describe, expect, it } from 'vitest';
import type { PersonJson, TreeJson } from '../views/person_json.js';
import { renderTree } from './render_tree.js';

/**
 * Empty texts and no couples keep each person to a single card without years, job or image.
 */
function person(id: number, name: string): PersonJson {
  return {
    id,
    gender: 1,
    name,
    parent_id: 0,
    user_id: 1,
    couple_id: 0,
    gen_id: 0,
    dob: '',
    dod: '',
    job: '',
    details: '',
    image: '',
    color: '0xff000000',
    couples: [],
  };
}

/**
 * The edge makes person 2 a child of person 1, so the result is one root with one nested item.
 */
const tree: TreeJson = {
  nodes: [person(1, 'Salem'), person(2, 'Karim')],
  edges: [{ from: 1, to: 2 }],
  config: null,
};

describe('renderTree for keyboards and screen readers', () => {
  it('puts the sideways-scrolling tree in a named region that takes the focus', async () => {
    const html = await renderTree(tree, 'en', 'The family tree of Salem');
    expect(html).toMatch(
      /^<div class="scroll" dir="ltr" tabindex="0" role="region" aria-label="The family tree of Salem">/,
    );
  });

  it('draws every generation as a list of items', async () => {
    const html = await renderTree(tree, 'en', 'x');
    expect(html).toContain('<ul><li><div class="family">');
    // Two persons need exactly two items, and the next line checks that each is closed.
    expect(html.match(/<li>/g)).toHaveLength(2);
    expect(html.match(/<\/li>/g)).toHaveLength(2);
  });
});
