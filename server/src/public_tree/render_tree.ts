import { escapeHtml } from '../views/html.js';
import type { PersonJson, TreeJson } from '../views/person_json.js';

export const TREE_STYLE = `
.tree ul{padding-top:18px;position:relative;display:flex;justify-content:center;padding-left:0;margin:0}
.tree li{list-style:none;text-align:center;position:relative;padding:18px 6px 0}
.tree li::before,.tree li::after{content:'';position:absolute;top:0;right:50%;border-top:2px solid #4caf50;width:50%;height:18px}
.tree li::after{right:auto;left:50%;border-left:2px solid #4caf50}
.tree li:only-child::after,.tree li:only-child::before{display:none}
.tree li:only-child{padding-top:0}
.tree li:first-child::before,.tree li:last-child::after{border:0 none}
.tree li:last-child::before{border-right:2px solid #4caf50}
.tree ul ul::before{content:'';position:absolute;top:0;left:50%;border-left:2px solid #4caf50;height:18px}
.tree>ul{padding-top:0}
.family{display:inline-flex;gap:6px}
.card{display:inline-block;background:#fff;border:2px solid var(--c,#000);border-radius:10px;padding:8px 10px;min-width:96px}
.card img{width:56px;height:56px;border-radius:50%;object-fit:cover;display:block;margin:0 auto 4px}
.card small{display:block;color:#5b6b66}
.scroll{overflow-x:auto;padding-bottom:24px}
`;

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
  return `<span class="card" style="--c:${cssColor(person.color)}">${
    person.image ? `<img src="${escapeHtml(person.image)}" alt="">` : ''
  }<strong>${escapeHtml(person.name)}</strong>${years ? `<small>${escapeHtml(years)}</small>` : ''}${
    person.job ? `<small>${escapeHtml(person.job)}</small>` : ''
  }</span>`;
}

/** The tree as nested lists, roots side by side, each person with spouses beside the card. */
export function renderTree(tree: TreeJson): string {
  const byId = new Map(tree.nodes.map((node) => [node.id, node]));
  const children = new Map<number, number[]>();
  const hasParent = new Set<number>();
  for (const edge of tree.edges) {
    if (!byId.has(edge.from) || !byId.has(edge.to)) continue;
    children.set(edge.from, [...(children.get(edge.from) ?? []), edge.to]);
    hasParent.add(edge.to);
  }
  const drawn = new Set<number>();
  const branch = (id: number): string => {
    const node = byId.get(id);
    if (node === undefined || drawn.has(id)) return '';
    drawn.add(id);
    const kids = (children.get(id) ?? []).map(branch).join('');
    return `<li><div class="family">${card(node)}${node.couples.map(card).join('')}</div>${kids ? `<ul>${kids}</ul>` : ''}</li>`;
  };
  const roots = tree.nodes
    .filter((node) => !hasParent.has(node.id))
    .map((node) => branch(node.id))
    .join('');
  if (roots === '') return '<p>This tree has no persons yet.</p>';
  return `<div class="scroll"><div class="tree"><ul>${roots}</ul></div></div>`;
}
