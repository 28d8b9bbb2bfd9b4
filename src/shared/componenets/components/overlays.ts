/** Open modal overlays, newest last, so the hardware back button can close the top one. */
const stack: Array<() => void> = [];

export function pushOverlay(close: () => void): () => void {
  stack.push(close);
  return () => {
    const i = stack.lastIndexOf(close);
    if (i >= 0) stack.splice(i, 1);
  };
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = stack[stack.length - 1];
  if (!close) return false;
  close();
  return true;
}

export function openOverlayCount(): number {
  return stack.length;
}
