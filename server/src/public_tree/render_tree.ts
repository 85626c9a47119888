import { render, text, type Lang } from '../i18n/messages.js';
import { escapeHtml } from '../views/html.js';
import type { PersonJson, TreeJson } from '../views/person_json.js';

export const TREE_STYLE = `
.tree ul{padding-top:18px;position:relative;display:flex;justify-content:center;padding-left:0;margin:0}
.tree li{list-style:none;text-align:center;position:relative;padding:18px 6px 0}
.tree li::before,.tree li::after{content:'';position:absolute;top:0;right:50%;border-top:2px solid #388e3c;width:50%;height:18px}
.tree li::after{right:auto;left:50%;border-left:2px solid #388e3c}
.tree li:only-child::after,.tree li:only-child::before{display:none}
.tree li:only-child{padding-top:0}
.tree li:first-child::before,.tree li:last-child::after{border:0 none}
.tree li:last-child::before{border-right:2px solid #388e3c}
.tree ul ul::before{content:'';position:absolute;top:0;left:50%;border-left:2px solid #388e3c;height:18px}
.tree>ul{padding-top:0}
.family{display:inline-flex;gap:6px}
.card{display:inline-block;background:#fff;border:2px solid var(--c,#000);border-radius:10px;padding:8px 10px;min-width:96px}
.card img{width:56px;height:56px;border-radius:50%;object-fit:cover;display:block;margin:0 auto 4px}
.card small{display:block;color:#5b6b66}
.scroll{overflow-x:auto;padding-bottom:24px}
.tree{width:max-content;min-width:100%}
nav.lang{text-align:end;margin-bottom:8px}
form{display:flex;flex-wrap:wrap;gap:8px}form input{flex:1 1 12rem;min-width:0}
`;

const PERSONS_PER_TURN = 2_000;

/** "0xAARRGGBB" to a CSS colour; anything unreadable draws black. */
function cssColor(color: string): string {
  const match = /^0x([0-9a-f]{1,8})$/i.exec(color);
  if (!match?.[1]) return '#000';
  const argb = parseInt(match[1], 16) >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha.toFixed(3)})`;
}

function card(person: PersonJson): string {
  const years = [person.dob, person.dod].filter((text) => text !== '').join(' – ');
  return `<span class="card" dir="auto" style="--c:${cssColor(person.color)}">${
    person.image ? `<img src="${escapeHtml(person.image)}" alt="">` : ''
  }<strong>${escapeHtml(person.name)}</strong>${years ? `<small>${escapeHtml(years)}</small>` : ''}${
    person.job ? `<small>${escapeHtml(person.job)}</small>` : ''
  }</span>`;
}

function family(node: PersonJson): string {
  return `<div class="family">${card(node)}${node.couples.map(card).join('')}</div>`;
}

/**
 * The tree as nested lists (laid out left to right in either language: the connector lines are
 * drawn for that order; names read in their own direction), roots side by side, each person with spouses beside the card.
 * `label` (markup, already escaped) names the scrolling region.
 * Drawn with a stack of its own rather than recursion, so a line of descent of any depth fits;
 * a loop of parent links (a hand-edited database) is drawn from its first person, once.
 * A big tree is drawn with a turn of the event loop every few thousand persons.
 */
export async function renderTree(tree: TreeJson, lang: Lang, label = ''): Promise<string> {
  const byId = new Map(tree.nodes.map((node) => [node.id, node]));
  const children = new Map<number, number[]>();
  const hasParent = new Set<number>();
  for (const edge of tree.edges) {
    if (!byId.has(edge.from) || !byId.has(edge.to) || edge.from === edge.to) continue;
    const list = children.get(edge.from);
    if (list === undefined) children.set(edge.from, [edge.to]);
    else list.push(edge.to);
    hasParent.add(edge.to);
  }
  const drawn = new Set<number>();
  const out: string[] = [];
  // A number is a person still to draw; a text is markup that closes a branch.
  const stack: (number | string)[] = [];
  let sinceTurn = 0;
  const drawFrom = async (root: number) => {
    stack.push(root);
    while (stack.length > 0) {
      if (++sinceTurn === PERSONS_PER_TURN) {
        sinceTurn = 0;
        await new Promise((resolve) => setImmediate(resolve));
      }
      const item = stack.pop() as number | string;
      if (typeof item === 'string') {
        out.push(item);
        continue;
      }
      const node = byId.get(item);
      if (node === undefined || drawn.has(item)) continue;
      drawn.add(item);
      const kids = (children.get(item) ?? []).filter((kid) => !drawn.has(kid));
      out.push('<li>', family(node));
      if (kids.length === 0) {
        out.push('</li>');
        continue;
      }
      out.push('<ul>');
      stack.push('</ul></li>');
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i] as number);
    }
  };
  for (const node of tree.nodes) if (!hasParent.has(node.id)) await drawFrom(node.id);
  for (const node of tree.nodes) if (!drawn.has(node.id)) await drawFrom(node.id);
  if (out.length === 0) return `<p>${escapeHtml(render(text('treePageEmpty'), lang))}</p>`;
  // A wide tree scrolls sideways: the region takes the focus so that arrow keys scroll it too.
  return `<div class="scroll" dir="ltr" tabindex="0" role="region" aria-label="${label}"><div class="tree"><ul>${out.join('')}</ul></div></div>`;
}
