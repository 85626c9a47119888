// Lays out trees off the interface thread: one answer per request, in order.
import { packedLayout, type LayoutInput, type PackedLayout } from './family_layout_job';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; input: LayoutInput }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, input } = e.data;
  let layout: PackedLayout | null;
  try {
    layout = packedLayout(input);
  } catch (error) {
    // A failure is answered too, under the request's id, as text.
    scope.postMessage({ id, error: String(error) });
    return;
  }
  // The buffers are moved, not copied, and cannot be used here after the post. A null layout has
  // none to move.
  const transfer = layout ? [layout.nodes.buffer, layout.cards.buffer, layout.edges.buffer] : [];
  scope.postMessage({ id, layout }, transfer);
};
