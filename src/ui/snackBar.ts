// The app's one snack bar: any code shows a message with `showSnackBar`; the host at the root
// draws it. One at a time: a newer message replaces the one showing.

export interface SnackBarMessage {
  /** Increases with every message, so the host restarts its timer for a repeated text. */
  id: number;
  text: string;
  /** Background colour; the host's default when left out. */
  backgroundColor?: string;
  durationMs: number;
}

const DEFAULT_SNACK_BAR_MS = 4000;

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

export function showSnackBar(
  text: string,
  options: { backgroundColor?: string; durationMs?: number } = {},
): void {
  publish({
    id: nextId++,
    text,
    backgroundColor: options.backgroundColor,
    durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
  });
}

/** Hides the message `id` if it is still the one showing. */
export function hideSnackBar(id: number): void {
  if (current?.id === id) publish(null);
}

export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
